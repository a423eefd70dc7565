import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import OrderList from './order_list.vue'
import type { OrderSummary } from '@/components/order-list/types'

const api = vi.hoisted(() => ({ apiOrderList: vi.fn(), apiOrderClose: vi.fn(), apiOrderConfirm: vi.fn(), apiOrderDelete: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
const dialog = vi.hoisted(() => ({ showConfirmDialog: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, back: vi.fn(), replaceAll: vi.fn(), stackDepth: () => 2, navigate: vi.fn() }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showConfirmDialog: dialog.showConfirmDialog }))

function order(fields: Partial<OrderSummary> = {}): OrderSummary {
  return {
    id: 7, sn: '20261224000000123456', order_type: 0, delivery_type: 1, order_status: 0, order_status_desc: '待付款', pay_status: 0,
    order_goods: [{ id: 1, goods_id: 2, item_id: 15, goods_name: '考研英语词汇精讲', goods_image: '', spec_value_str: '默认', goods_num: 2, goods_price: '39.90', original_price: '39.90', total_price: '79.80', total_pay_price: '89.80', is_member: 0 }],
    total_num: 2, order_amount: '89.80', create_time: '2026-12-24 16:00:00',
    buttons: [{ event: 'cancel', style: 'normal', name: '取消订单' }, { event: 'pay', style: 'primary', name: '立即付款' }],
    ...fields,
  }
}

const page = (lists: OrderSummary[]) => ({ lists, count: lists.length, page_no: 1, page_size: 10, more: 0 })

beforeEach(() => {
  for (const mock of [...Object.values(api), nav.open, dialog.showConfirmDialog]) mock.mockReset()
  api.apiOrderList.mockResolvedValue(page([order()]))
})

describe('order list', () => {
  it('opens on the tab its type names and shows each order with its buttons', async () => {
    const { wrapper } = await mountScreen(OrderList, { query: { type: 'pay' } })
    expect(api.apiOrderList).toHaveBeenCalledWith({ type: 'pay', page_no: 1, page_size: 10 })
    expect(wrapper.text()).toContain('订单编号:20261224000000123456')
    expect(wrapper.text()).toContain('共2件商品,应付款:')
    expect(wrapper.findAll('.order-buttons__button').map((button) => button.text())).toEqual(['取消订单', '立即付款'])
  })

  it('cancels after the learner confirms, then reloads the tab', async () => {
    dialog.showConfirmDialog.mockResolvedValue('confirm')
    api.apiOrderClose.mockResolvedValue([])
    const { wrapper } = await mountScreen(OrderList)
    api.apiOrderList.mockResolvedValue(page([order({ order_status: 4, order_status_desc: '已关闭', buttons: [{ event: 'delete', style: 'muted', name: '删除订单' }] })]))
    await wrapper.find('.order-buttons__button').trigger('click')
    await flush()
    expect(api.apiOrderClose).toHaveBeenCalledWith({ id: 7 })
    expect(api.apiOrderList).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.order-card__status').text()).toBe('已关闭')
  })

  it('sends nothing when the learner dismisses the dialog', async () => {
    dialog.showConfirmDialog.mockRejectedValue('cancel')
    const { wrapper } = await mountScreen(OrderList)
    await wrapper.find('.order-buttons__button').trigger('click')
    await flush()
    expect(api.apiOrderClose).not.toHaveBeenCalled()
  })

  it('opens the payment for "立即付款" and the detail for a tap on the goods', async () => {
    const { wrapper } = await mountScreen(OrderList)
    await wrapper.findAll('.order-buttons__button')[1]!.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/payment/payment', { order_id: 7, from: 'trade' })
    await wrapper.find('.order-card__body').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/order_detail/order_detail', { id: 7 })
  })

  it('shows "自提" for a pickup order and no status for a virtual one; no footer without buttons', async () => {
    api.apiOrderList.mockResolvedValue(page([order({ id: 1, delivery_type: 2, order_status_desc: '待提货', buttons: [] }), order({ id: 2, delivery_type: 3, order_status: 3, buttons: [] })]))
    const { wrapper } = await mountScreen(OrderList)
    const cards = wrapper.findAll('.order-card')
    expect(cards[0]!.text()).toContain('自提')
    expect(cards[0]!.find('.order-card__status').text()).toBe('待提货')
    expect(cards[1]!.find('.order-card__status').exists()).toBe(false)
    expect(wrapper.find('.order-card__footer').exists()).toBe(false)
  })
})
