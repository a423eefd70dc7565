import { Capacitor } from '@capacitor/core'
import { isNativePlatform } from './runtime'

/** A place to show on a map. */
export interface MapPlace {
  lat: number
  lng: number
  name: string
  address: string
}

/**
 * What opening a place did: `opened` the phone's map app; `sheet` nothing outside the app,
 * so the screen shows the address in a sheet of its own (the web loads no map tiles from
 * outside); `refused` the position could not be had, so nothing happens.
 */
export type MapOutcome = 'opened' | 'sheet' | 'refused'

/** The phone's own position; null when it is refused or does not come. */
function currentPosition(): Promise<GeolocationPosition | null> {
  if (!('geolocation' in navigator)) return Promise.resolve(null)
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), { timeout: 10000, maximumAge: 60000 })
  })
}

/** The system map's address for the place: `geo:` on Android, Apple Maps on iOS. */
export function systemMapAddress(place: MapPlace, platform: string): string {
  const label = encodeURIComponent(place.name || place.address)
  if (platform === 'ios') return `maps://?ll=${place.lat},${place.lng}&q=${label}`
  return `geo:${place.lat},${place.lng}?q=${place.lat},${place.lng}(${label})`
}

/**
 * Opens the place on the phone's map. Natively the position is asked first (the way to the
 * place starts there) and the system map opens at the place; in a browser the screen shows
 * the address itself.
 */
export async function openPlace(place: MapPlace): Promise<MapOutcome> {
  if (!Number.isFinite(place.lat) || !Number.isFinite(place.lng)) return 'sheet'
  if (!isNativePlatform()) return 'sheet'
  if (!(await currentPosition())) return 'refused'
  window.location.href = systemMapAddress(place, Capacitor.getPlatform())
  return 'opened'
}
