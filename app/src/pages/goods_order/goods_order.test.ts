/*
 * Tests the settlement screen, which asks the service for amounts, lets the learner change coupon
 * or address, and places the order. Both steps use apiOrderPlace and differ by action, so the mock
 * answers by action and the checks filter on it. Changing a choice settles again, and a refusal
 * must leave the earlier amounts standing. The cases also cover virtual goods, a double submit and
 * an order without an address.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import GoodsOrder from './goods_order.vue'
import type { Settlement } from './settlement'

const api = vi.hoisted(() => ({ apiOrderPlace: vi.fn(), apiDeliveryType: vi.fn() }))
const shop = vi.hoisted(() => ({ apiCouponGoods: vi.fn(), apiCartNum: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn() }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/api/shop', () => shop)
vi.mock('@/router/navigation', () => ({ open: nav.open, replace: nav.replace, back: vi.fn(), navigate: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

const address = { id: 3, contact: '林小满', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', province_id: 1, city_id: 2, district_id: 3, address: '文三路 259 号', is_default: 1 }

/**
 * The default amounts agree with each other: 2 × 39.90 = 79.80 for the goods, plus 10.00 shipping,
 * gives 89.80. A case that overrides one amount has to adjust the others itself.
 */
function settlement(fields: Partial<Settlement> = {}): Settlement {
  return {
    delivery_type: 1,
    address,
    store: null,
    goods: [{ item_id: 15, goods_id: 2, goods_name: '考研英语词汇精讲', image: '', spec_value_str: '默认', goods_num: 2, goods_price: '39.90', original_price: '39.90', is_member: 0, total_price: '79.80', is_virtual: 0 }],
    goods_amount: '79.80',
    shipping_price: '10.00',
    discount_amount: '0.00',
    order_amount: '89.80',
    coupon_id: null,
    total_num: 2,
    ...fields,
  }
}

const coupon = { id: 9, coupon_id: 1, name: '新人专享券', money: '5.00', condition: '无门槛', effective_time: '', use_scene: '全场通用', start_time: '', end_time: '', discount: '5.00' }

async function openSettlement(answer = settlement(), payload: Record<string, unknown> = { source: 'buy_now', goods: [{ item_id: 15, goods_num: 2 }] }, from = 'normal') {
  // A submit gets an order id and type; any other action gets the settlement passed in. The
  // order's type, 'trade', later becomes the from value of the payment screen.
  api.apiOrderPlace.mockImplementation(async (body: { action: string }) => (body.action === 'submit' ? { order_id: 41, type: 'trade' } : answer))
  return mountScreen(GoodsOrder, { query: { from, payload } })
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing leaves implementations in place, so the service mocks are reset as well; otherwise
  // the settlement of one case could answer in the next.
  for (const mock of [...Object.values(api), ...Object.values(shop)]) mock.mockReset()
  api.apiDeliveryType.mockResolvedValue({ lists: [{ type: 1, name: '快递发货' }, { type: 2, name: '门店自提' }] })
  shop.apiCouponGoods.mockResolvedValue({ goods_amount: '79.80', usable: [coupon], unusable: [] })
})

describe('settlement', () => {
  it('shows the default address, the lines and the service’s amounts', async () => {
    const { wrapper } = await openSettlement()
    expect(api.apiOrderPlace).toHaveBeenCalledWith(expect.objectContaining({ action: 'settlement', source: 'buy_now', delivery_type: 1, goods: [{ item_id: 15, goods_num: 2 }] }))
    expect(wrapper.text()).toContain('林小满 13800000001')
    expect(wrapper.text()).toContain('考研英语词汇精讲')
    // The number is the length of the usable list, which holds one coupon by default.
    expect(wrapper.text()).toContain('1张可用')
    expect(wrapper.find('.goods-order__total').text()).toContain('89.80')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['快递发货', '门店自提'])
  })

  it('shows no delivery tabs and no address for a course', async () => {
    // An express order without an address gets a prompt for one, so the missing address card here
    // depends on the goods being virtual, not just on address being null.
    const course = settlement({ delivery_type: 3, address: null, shipping_price: '0.00', goods: [{ ...settlement().goods[0]!, is_virtual: 1, goods_num: 1 }] })
    const { wrapper } = await openSettlement(course, { source: 'buy_now', goods: [{ item_id: 5, goods_num: 1 }], courseBuy: true }, 'virtual')
    expect(wrapper.findAll('.van-tab')).toHaveLength(0)
    expect(wrapper.find('.address-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('虚拟发货')
    // The delivery types are not even requested, so the tabs are absent because they were never
    // loaded rather than hidden afterwards.
    expect(api.apiDeliveryType).not.toHaveBeenCalled()
  })

  it('takes a refused coupon back and keeps the amounts shown', async () => {
    const { wrapper } = await openSettlement()
    await wrapper.find('.goods-order__card [role="button"]').trigger('click')
    await flush()
    // Queued after the screen has opened; set any earlier, the first settlement would use up the
    // rejection and there would be no amounts to keep.
    api.apiOrderPlace.mockRejectedValueOnce(new Error('优惠券不可用'))
    await wrapper.find('.coupon-card__button').trigger('click')
    await flush()
    expect(api.apiOrderPlace).toHaveBeenLastCalledWith(expect.objectContaining({ action: 'settlement', coupon_id: 9 }))
    // The failed call returned no new amounts, so the total from the first settlement has to
    // survive.
    expect(wrapper.find('.goods-order__total').text()).toContain('89.80')
    // The sheet is opened again to look at the coupon's state: its button reading 使用 shows that
    // the refused coupon did not stay selected.
    await wrapper.find('.goods-order__card [role="button"]').trigger('click')
    await flush()
    expect(wrapper.find('.coupon-card__button').text()).toBe('使用')
  })

  it('submits the amount it showed once, and opens the payment in place of the settlement', async () => {
    const { wrapper } = await openSettlement()
    await wrapper.find('.goods-order__remark').setValue('  请用纸箱  ')
    const submit = wrapper.find('.goods-order__submit')
    await submit.trigger('click')
    // This tap comes before the flush, while the first submit may still be on its way, and must
    // not create a second order.
    await submit.trigger('click')
    await flush()
    // The opening settlement went through the same mock, so counting all calls would give more
    // than the one submit.
    const submits = api.apiOrderPlace.mock.calls.filter(([body]) => body.action === 'submit')
    expect(submits).toHaveLength(1)
    // The amount shown is sent back with the order, and the remark has lost its surrounding
    // spaces.
    expect(submits[0]![0]).toMatchObject({ order_amount: '89.80', address_id: 3, remark: '请用纸箱' })
    // Replacing takes the settlement off the stack, so going back from the payment does not lead
    // to a form that was already submitted.
    expect(nav.replace).toHaveBeenCalledWith('/pages/payment/payment', { order_id: 41, from: 'trade' })
  })

  it('asks for an address before placing an express order without one', async () => {
    // Delivery type 1 stays in force, so an address is required; the screen opens normally and the
    // order is stopped when submitting.
    const { wrapper } = await openSettlement(settlement({ address: null }))
    expect(wrapper.text()).toContain('设置收货地址')
    await wrapper.find('.goods-order__submit').trigger('click')
    await flush()
    expect(toasts.toast).toHaveBeenCalledWith({ title: '请选择收货地址' })
    // The settlement request did go out, so the check looks for a submit among the calls instead
    // of expecting none.
    expect(api.apiOrderPlace.mock.calls.some(([body]) => body.action === 'submit')).toBe(false)
  })

  it('settles again with the address picked on the address list', async () => {
    const { wrapper, hooks } = await openSettlement()
    await wrapper.find('.address-card').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/address/address', { type: 1 })
    // The address list is not mounted; the test leaves a choice the way that screen would, through
    // the shared checkoutChoice module.
    const { chooseAddress } = await import('@/utils/checkoutChoice')
    chooseAddress({ ...address, id: 8, contact: '周子墨' })
    // The choice has no effect by itself. The settlement picks it up when it is shown again, so
    // the hook has to run after chooseAddress.
    hooks.run('show')
    await flush()
    // Id 8 replaces the default 3, and the amounts are requested again for the new address.
    expect(api.apiOrderPlace).toHaveBeenLastCalledWith(expect.objectContaining({ action: 'settlement', address_id: 8 }))
  })
})
