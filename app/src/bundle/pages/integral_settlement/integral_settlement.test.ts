/*
 * Takes the points settlement screen from its opening figures to the submitted exchange and the
 * screen that follows. The settlement answer is set before mounting, the submit answer before the
 * tap, and navigation and toasts are spies to read the result from. What comes back from
 * submitting decides the path: money due leads to payment, none leads to the exchange order, and a
 * refusal leaves the screen as it was.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import IntegralSettlementScreen from './integral_settlement.vue'
import type { IntegralSettlement } from '@/api/integralTypes'

const api = vi.hoisted(() => ({ apiIntegralSettlement: vi.fn(), apiIntegralSubmitOrder: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn() }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/integral', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, replace: nav.replace, back: vi.fn(), navigate: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

const address = { id: 3, contact: '林小满', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', province_id: 1, city_id: 2, district_id: 3, address: '文三路 259 号', is_default: 1 }

/**
 * Way 1 costs points, way 2 points and money. The order figures are for two pieces: 2 × 1200 =
 * 2400 points and, for way 2, 2 × 19.90 = 39.80. `fields` replaces whole top-level entries, so a
 * given `address` is not merged with the sample one.
 */
function settlement(way: 1 | 2, fields: Partial<IntegralSettlement> = {}): IntegralSettlement {
  const money = way === 2
  return {
    address,
    goods: { id: 4, name: '桌面收纳整理架', image: '', need_integral: 1200, exchange_way: way, need_money: money ? '19.90' : '0.00', market_price: '59.00', sales: 9, stock: 5 },
    orderInfo: { total_num: 2, order_integral: 2400, goods_price: money ? '39.80' : '0.00', exchange_way: way, express_price: '0.00', order_amount: money ? '39.80' : '0.00' },
    user_integral: 5000,
    ...fields,
  }
}

async function openSettlement(answer: IntegralSettlement) {
  api.apiIntegralSettlement.mockResolvedValue(answer)
  // Query values are text, yet the settlement request is expected to carry `num` as the number 2,
  // while `id` stays the text it was.
  return mountScreen(IntegralSettlementScreen, { query: { id: '4', num: '2' } })
}

// Clearing forgets recorded calls but keeps implementations, so the two service spies are reset as
// well. A pending or refused submit would otherwise reach the next test.
beforeEach(() => {
  vi.clearAllMocks()
  api.apiIntegralSettlement.mockReset()
  api.apiIntegralSubmitOrder.mockReset()
})

describe('the points settlement', () => {
  it.each([
    { name: 'points only', way: 1 as const, total: '合计：2400积分', money: false },
    { name: 'points plus money', way: 2 as const, total: '合计：2400积分+39.80元', money: true },
  ])('shows the service’s figures for $name', async ({ way, total, money }) => {
    const { wrapper } = await openSettlement(settlement(way))
    expect(api.apiIntegralSettlement).toHaveBeenCalledWith(expect.objectContaining({ id: '4', num: 2 }))
    expect(wrapper.text()).toContain('林小满 13800000001')
    // Whitespace is stripped because the total may be laid out over several elements or lines.
    expect(wrapper.find('.integral-settle__total').text().replace(/\s/g, '')).toBe(total)
    expect(wrapper.text().includes('元')).toBe(money)
  })

  it('leads money due to the payment of its shop order, once however often tapped', async () => {
    // Keeps the promise's `resolve` outside, so the answer can be held back until both taps are
    // done. The second tap then falls within the first request.
    let answer: (value: unknown) => void = () => undefined
    api.apiIntegralSubmitOrder.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await openSettlement(settlement(2))
    await wrapper.find('textarea').setValue('  请用纸箱包装 ')
    const button = wrapper.find('.integral-settle__submit')
    await button.trigger('click')
    await button.trigger('click')
    answer({ order_id: 8, pay_order_id: 31, order_amount: '39.80', need_pay: 1 })
    await flush()
    expect(api.apiIntegralSubmitOrder).toHaveBeenCalledTimes(1)
    // The message is sent without its surrounding spaces, the id as a number, and the address by
    // the id found in the settlement answer.
    expect(api.apiIntegralSubmitOrder).toHaveBeenCalledWith({ id: 4, num: 2, address_id: 3, user_remark: '请用纸箱包装' })
    // Payment needs the shop order, 31, not the exchange order, 8.
    expect(nav.replace).toHaveBeenCalledWith('/pages/payment/payment', { order_id: 31, from: 'trade' })
  })

  it('opens the exchange order when points alone pay for it', async () => {
    // With `need_pay` 0 there is no shop order to pay, so the exchange order's own id 8 is opened.
    api.apiIntegralSubmitOrder.mockResolvedValue({ order_id: 8, pay_order_id: 0, order_amount: '0.00', need_pay: 0 })
    const { wrapper } = await openSettlement(settlement(1))
    await wrapper.find('.integral-settle__submit').trigger('click')
    await flush()
    expect(nav.replace).toHaveBeenCalledWith('/bundle/pages/exchange_order_details/exchange_order_details', { id: 8 })
  })

  // A refusal must release the guard against double taps, or the button would stay disabled and no
  // second try would be possible.
  it('keeps the message typed when the exchange is refused, and allows another try', async () => {
    api.apiIntegralSubmitOrder.mockRejectedValueOnce(new Error('积分不足'))
    const { wrapper } = await openSettlement(settlement(1))
    await wrapper.find('textarea').setValue('周末送')
    await wrapper.find('.integral-settle__submit').trigger('click')
    await flush()
    expect(nav.replace).not.toHaveBeenCalled()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('周末送')
    expect(wrapper.find('.integral-settle__submit').attributes('disabled')).toBeUndefined()
  })

  it('asks for an address before submitting when the learner has none', async () => {
    // An empty list in place of the address object stands for having none, so the screen has to
    // tell the two shapes apart.
    const { wrapper } = await openSettlement(settlement(1, { address: [] }))
    expect(wrapper.text()).toContain('设置收货地址')
    await wrapper.find('.integral-settle__submit').trigger('click')
    await flush()
    expect(api.apiIntegralSubmitOrder).not.toHaveBeenCalled()
    expect(toasts.toast).toHaveBeenCalledWith({ title: '请选择收货地址' })
  })
})
