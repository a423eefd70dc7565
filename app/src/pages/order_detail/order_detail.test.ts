/*
 * Mounts the order detail screen against a mocked order API and checks what it draws for an unpaid
 * order, a pickup order before and after collection, and a failed load. `detail` supplies a
 * complete order, and each test overrides just the fields its case depends on. The API answer must
 * be set before `mountScreen`, because the screen loads the order while mounting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import OrderDetailScreen from './order_detail.vue'
import type { OrderDetail } from '@/components/order-list/types'

const api = vi.hoisted(() => ({ apiOrderDetail: vi.fn(), apiOrderClose: vi.fn(), apiOrderConfirm: vi.fn(), apiOrderDelete: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/router/navigation', () => ({ open: vi.fn(), back: vi.fn(), replaceAll: vi.fn(), stackDepth: () => 2, navigate: vi.fn() }))

/**
 * Defaults to an unpaid order with ten minutes left. `fields` is spread last, so an override wins
 * over the default of the same name.
 */
function detail(fields: Partial<OrderDetail> = {}): OrderDetail {
  return {
    id: 7, sn: '20261224000000123456', order_type: 0, delivery_type: 1, order_status: 0, order_status_desc: '待付款', pay_status: 0,
    order_goods: [], total_num: 1, order_amount: '39.90', create_time: '2026-12-24 16:00:00', buttons: [],
    status_tips: '请在倒计时结束前完成支付，超时订单将自动关闭', goods_amount: '39.90', shipping_price: '0.00', discount_amount: '0.00',
    address: null, store: null, pickup_contact: '', pickup_mobile: '', pickup_code: '', verification_status: 0, pickup_valid: 0, remark: '',
    pay_way: 0, pay_way_desc: '', pay_time: '', cancel_time: '', shipping_time: '', confirm_time: '',
    pay_deadline: Math.floor(Date.now() / 1000) + 600, pay_time_left: 600, express_name: '', express_no: '',
    ...fields,
  }
}

beforeEach(() => {
  // A reset drops the answer as well as the calls, so each test has to set its own.
  api.apiOrderDetail.mockReset()
})

describe('order detail', () => {
  it('counts down to the pay deadline of an unpaid order', async () => {
    api.apiOrderDetail.mockResolvedValue(detail())
    const { wrapper } = await mountScreen(OrderDetailScreen, { query: { id: '7' } })
    // 600 seconds reads as 00:10:00, but a second may pass between building the order and drawing
    // it, giving 00:09:59; the pattern therefore accepts both minutes.
    expect(wrapper.find('.order-status__countdown').text()).toMatch(/剩余支付时间\s*00:(09|10):\d\d/)
  })

  it('shows the pickup code as a QR code, and marks it once picked up', async () => {
    const store = { id: 1, name: '西湖学习中心', detailed_address: '文三路 478 号', business_start_time: '09:00', business_end_time: '21:00', mobile: '' }
    api.apiOrderDetail.mockResolvedValue(detail({ delivery_type: 2, order_status: 1, pay_status: 1, pay_deadline: 0, store, pickup_code: '483920175530', pickup_valid: 1 }))
    const { wrapper } = await mountScreen(OrderDetailScreen, { query: { id: '7' } })
    await flush()
    expect(wrapper.find('.pickup-block__qr img').attributes('src')).toMatch(/^data:image\/png;base64,/)
    // The twelve digits are shown in groups of four, so 483920175530 becomes 4839 2017 5530.
    expect(wrapper.find('.pickup-block__digits').text()).toBe('提货码：4839 2017 5530')
    expect(wrapper.find('.pickup-block__mark').exists()).toBe(false)

    // The new answer applies to later calls only, so the screen is mounted a second time to load
    // the order as collected, now with `verification_status` 1 and `pickup_valid` 0.
    api.apiOrderDetail.mockResolvedValue(detail({ delivery_type: 2, order_status: 3, pay_status: 1, store, pickup_code: '483920175530', pickup_valid: 0, verification_status: 1 }))
    const again = await mountScreen(OrderDetailScreen, { query: { id: '7' } })
    await flush()
    expect(again.wrapper.find('.pickup-block__mark').text()).toBe('已提货')
  })

  it('says so when the order cannot be found', async () => {
    // The error's own message is what the screen has to show.
    api.apiOrderDetail.mockRejectedValue(new Error('订单不存在'))
    const { wrapper } = await mountScreen(OrderDetailScreen, { query: { id: '7' } })
    expect(wrapper.text()).toContain('订单不存在')
  })
})
