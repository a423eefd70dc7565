/*
 * Mounts the coupon card with one shared offer and checks the texts it shows and when its button
 * raises an event.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CouponCard from './CouponCard.vue'

/**
 * `as const` keeps `mode` the literal 'get'; in a shared object it would otherwise widen to
 * string.
 */
const offer = { mode: 'get' as const, name: '图书满减券', money: '10', condition: '满99元可用', time: '2025.06.01-2025.06.30', scene: '全场通用', couponId: 8 }

describe('CouponCard', () => {
  it('shows the offer and raises its button with the coupon id', async () => {
    const wrapper = mount(CouponCard, { props: { ...offer, button: { name: '领取', theme: 'primary' } } })
    expect(wrapper.text()).toContain('￥10')
    expect(wrapper.text()).toContain('满99元可用')
    expect(wrapper.text()).toContain('2025.06.01-2025.06.30')
    expect(wrapper.text()).toContain('全场通用')
    await wrapper.find('button').trigger('click')
    // Raised once, with `couponId` as its only argument.
    expect(wrapper.emitted('button')).toEqual([[8]])
  })

  it('raises nothing from a disabled button such as "已抢光"', async () => {
    const wrapper = mount(CouponCard, { props: { ...offer, button: { name: '已抢光', theme: 'primary', disable: 1 } } })
    expect(wrapper.find('button').text()).toBe('已抢光')
    await wrapper.find('button').trigger('click')
    // `emitted` gives undefined, not an empty array, for an event that was never raised.
    expect(wrapper.emitted('button')).toBeUndefined()
  })

  it('marks an offer already taken', () => {
    expect(mount(CouponCard, { props: { ...offer, gotten: 1 } }).text()).toContain('已领取')
  })
})
