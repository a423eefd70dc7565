/*
 * Checks one row of the order list by mounting the component alone with an order as its prop. The
 * row changes nothing itself: it emits action with a button's event, or detail when the goods are
 * tapped, and leaves the rest to its parent.
 */
import { mount } from '@vue/test-utils'
import type { OrderSummary } from '@/components/order-list/types'
import EduOrderRow from './EduOrderRow.vue'

/**
 * A finished, paid order without buttons. The given fields are spread last, so they override the
 * defaults.
 */
function order(fields: Partial<OrderSummary> = {}): OrderSummary {
  return {
    id: 3, sn: '202612240001', order_type: 0, delivery_type: 1, order_status: 3, order_status_desc: '已完成', pay_status: 1,
    order_goods: [{ id: 1, goods_id: 2, item_id: 4, goods_name: '活页错题本', goods_image: '', spec_value_str: 'A5', goods_num: 2, goods_price: '9.90', original_price: '9.90', total_price: '19.80', total_pay_price: '19.80', is_member: 0 }],
    total_num: 2, order_amount: '19.80', buttons: [], create_time: '2026-12-24 10:00:00', ...fields,
  }
}

describe('an order row of "全部订单"', () => {
  // Event and style are the same in each case, so the look can only follow from the button's name.
  it.each([
    ['确认收货', 'is-main'],
    ['去评价', 'is-main'],
    ['立即付款', 'is-red'],
    ['查看物流', 'is-grey'],
    ['删除订单', 'is-grey'],
  ])('shows "%s" in %s and hands its event over', async (name, look) => {
    const wrapper = mount(EduOrderRow, { props: { order: order({ buttons: [{ event: 'x', style: 'normal', name }] }) } })
    const button = wrapper.find('.edu-order__button')
    expect(button.classes()).toContain(look)
    await button.trigger('click')
    expect(wrapper.emitted('action')).toEqual([['x']])
    // A tap on a button must not also count as a tap on the row, which would open the detail.
    expect(wrapper.emitted('detail')).toBeUndefined()
  })

  it('marks an unpaid status apart, has no button row without buttons, and opens the detail from the goods', async () => {
    const wrapper = mount(EduOrderRow, { props: { order: order({ pay_status: 0, order_status: 0, order_status_desc: '待付款' }) } })
    expect(wrapper.find('.edu-order__status').classes()).toContain('is-unpaid')
    expect(wrapper.find('.edu-order__buttons').exists()).toBe(false)
    expect(wrapper.find('.edu-order__sn').text()).toBe('订单编号:202612240001')
    // The 2 is the number of pieces from total_num, not of order lines, of which there is one.
    expect(wrapper.find('.edu-order__sum').text()).toBe('共2件 实付款￥19.80')
    await wrapper.find('.edu-order__lines').trigger('click')
    expect(wrapper.emitted('detail')).toHaveLength(1)
  })
})
