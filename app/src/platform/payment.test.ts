/*
 * Checks how requestPayment maps a prepayment and the kind of device to an outcome, with
 * window.location replaced wherever a redirect could happen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestPayment } from './payment'

const runtime = vi.hoisted(() => ({ isNativePlatform: vi.fn(() => false) }))
vi.mock('./runtime', () => runtime)

afterEach(() => {
  vi.restoreAllMocks()
  // The mocked function is shared by the whole file, so a row that set it to true must not leak
  // into the next test.
  runtime.isNativePlatform.mockReturnValue(false)
})

describe('payment adapter', () => {
  it('counts a prepayment that is already paid (balance) as paid', async () => {
    // The paid flag is tested before the pay way, so neither pay_way 3 nor the empty config
    // matters here.
    expect(await requestPayment({ pay_way: 3, paid: 1, config: {} })).toEqual({ status: 'paid' })
  })

  it('opens the sandbox cashier in this window in a browser', async () => {
    const assign = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location)
    expect(await requestPayment({ pay_way: 9, paid: 0, config: { cashier_url: '/dev/pay/sandbox/AbC_123-xyz' } })).toEqual({ status: 'redirected' })
    expect(assign).toHaveBeenCalledWith('/dev/pay/sandbox/AbC_123-xyz')
  })

  it('does not follow a cashier address that is not the service’s own', async () => {
    const assign = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location)
    // The cashier pattern is anchored at a leading /dev/pay/sandbox/, so an absolute address ends
    // in "failed" before assign is reached.
    expect(await requestPayment({ pay_way: 9, paid: 0, config: { cashier_url: 'https://evil.example/pay' } })).toEqual({ status: 'failed' })
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    ['WeChat Pay in a browser', 1, false],
    ['Alipay in a browser', 2, false],
    ['Alipay on the phone', 2, true],
    ['WeChat Pay on a phone without its plugin', 1, true],
    ['the sandbox on the phone', 9, true],
  ])('answers "unavailable" for %s', async (_name, payWay, native) => {
    runtime.isNativePlatform.mockReturnValue(native)
    expect(await requestPayment({ pay_way: payWay, paid: 0, config: {} })).toEqual({ status: 'unavailable' })
  })
})
