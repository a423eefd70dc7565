/*
 * Checks the map address built for each platform and the two openPlace outcomes that leave the
 * page where it is.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPlace, systemMapAddress } from './map'

/**
 * Read afresh on each isNativePlatform call; nothing resets it, so each openPlace test sets it
 * first.
 */
const runtime = vi.hoisted(() => ({ native: false }))
vi.mock('./runtime', () => ({ isNativePlatform: () => runtime.native }))

const place = { lat: 31.1896, lng: 121.4365, name: '职业规划分享会', address: '上海市徐汇区漕溪北路 88 号' }

describe('map', () => {
  it.each([
    ['Android', 'android', 'geo:31.1896,121.4365?q=31.1896,121.4365(%E8%81%8C%E4%B8%9A%E8%A7%84%E5%88%92%E5%88%86%E4%BA%AB%E4%BC%9A)'],
    ['iOS', 'ios', 'maps://?ll=31.1896,121.4365&q=%E8%81%8C%E4%B8%9A%E8%A7%84%E5%88%92%E5%88%86%E4%BA%AB%E4%BC%9A'],
  ])('opens the system map on %s at the place', (_name, platform, address) => {
    expect(systemMapAddress(place, platform)).toBe(address)
  })

  it('leaves the address to the screen in a browser, loading nothing from outside', async () => {
    runtime.native = false
    expect(await openPlace(place)).toBe('sheet')
  })

  it('does nothing natively when the position is refused', async () => {
    runtime.native = true
    // Calls only the failure callback, which currentPosition turns into null, so openPlace answers
    // "refused" before it assigns window.location.href.
    const getCurrentPosition = vi.fn((_ok: PositionCallback, fail?: PositionErrorCallback | null) => fail?.({ code: 1 } as GeolocationPositionError))
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } })
    const before = window.location.href
    expect(await openPlace(place)).toBe('refused')
    expect(window.location.href).toBe(before)
    vi.unstubAllGlobals()
  })
})
