/*
 * Covers the splitting of amounts as a plain function, then the text, classes and inline sizes
 * that Price and PointsPrice render. The amount cases use strings as well as numbers, because the
 * text of an amount is kept as given and not rounded or padded.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Price from './Price.vue'
import PointsPrice from './PointsPrice.vue'
import { splitPrice } from './priceParts'

describe('splitPrice', () => {
  // The cut is made at the first point, which stays with the decimals: "12.50" has it at index 2,
  // giving "12" and ".50". The number 9.9 yields ".9" with no zero added.
  it.each([
    ['12.50', '12', '.50'],
    [128, '128', ''],
    [9.9, '9', '.9'],
    ['0.00', '0', '.00'],
    ['', '', ''],
    [null, '', ''],
  ])('splits %j into %j and %j', (content, integer, decimal) => {
    expect(splitPrice(content)).toEqual({ integer, decimal })
  })
})

describe('Price', () => {
  it('draws the currency sign, the integer part in the main size and the decimals in the minor size', () => {
    const wrapper = mount(Price, { props: { content: '59.90', mainSize: 46, minorSize: 32, color: '#ff2c3c' } })
    expect(wrapper.text()).toBe('￥59.90')
    expect(wrapper.find('.price__main').text()).toBe('59')
    expect(wrapper.find('.price__main').attributes('style')).toContain('calc(46 * var(--rpx))')
    expect(wrapper.attributes('style')).toContain('calc(32 * var(--rpx))')
  })

  // A null prefix draws no sign at all, unlike an omitted prefix, which leaves the ￥ seen in the
  // other cases.
  it.each([
    ['原价￥', '原价￥88.00'],
    ['+', '+88.00'],
    [null, '88.00'],
  ])('draws the prefix %j', (prefix, text) => {
    expect(mount(Price, { props: { content: '88.00', prefix } }).text()).toBe(text)
  })

  it('keeps the currency sign when the amount is missing', () => {
    expect(mount(Price, { props: {} }).text()).toBe('￥')
  })

  it('strikes a before-price through and puts the suffix slot after the amount', () => {
    // Prop and slot are given together to fix their order: amount, then 元, then the slot's
    // content.
    const wrapper = mount(Price, {
      props: { content: '20', lineThrough: true, suffix: '元' },
      slots: { suffix: '<del>30.00</del>' },
    })
    expect(wrapper.classes()).toContain('price--line-through')
    expect(wrapper.text()).toBe('￥20元30.00')
  })
})

describe('PointsPrice', () => {
  it('shows the points figure only for points-only goods', () => {
    // Money is passed although it must not show, so exchangeWay alone decides between this result
    // and the next one.
    expect(mount(PointsPrice, { props: { points: 500, money: '9.90', exchangeWay: 1 } }).text()).toBe('500积分')
  })

  it('adds the money part for points-plus-money goods', () => {
    expect(mount(PointsPrice, { props: { points: 500, money: '9.90', exchangeWay: 2 } }).text()).toBe('500积分+9.90元')
  })
})
