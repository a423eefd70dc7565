/*
 * Tests the pricing functions alone, without app or database, on plain items priced in cents. The
 * cases centre on two rules: shares add up exactly to the amount they were split from, and a
 * discount stays within the goods it applies to.
 */
import { describe, expect, it } from 'vitest'
import { priceOrder, shareOut, type ItemToPrice } from './pricing.js'

const settings = { express_fee: 1000, free_shipping_from: 9900 }

/**
 * All items share id 1 by default, which works because pricing goes by position and not by id. A
 * member price of 0 means none.
 */
function item(sell: number, num: number, member = 0, extra: Partial<ItemToPrice> = {}): ItemToPrice {
  return { item_id: 1, goods_id: 1, goods_name: '', image: '', spec_value_str: '', goods_num: num, sell_price: sell, member_price: member, is_virtual: 0, course_id: null, ...extra }
}

describe('shareOut', () => {
  // 100 over three equal weights gives 33 each with 1 left; the remainders tie, so the first line
  // gets it. In the last row the products pass 2^53, where plain numbers stop being exact.
  it.each([
    ['an even split', 100, [1, 1], [50, 50]],
    ['a third each, the cent left going to the first', 100, [1, 1, 1], [34, 33, 33]],
    ['by weight', 1000, [3000, 1000], [750, 250]],
    ['no weights: evenly', 5, [0, 0], [3, 2]],
    ['large amounts without float error', 999_999_999, [333_333_333, 666_666_666], [333_333_333, 666_666_666]],
  ])('%s', (_name, amount, weights, expected) => {
    const shares = shareOut(amount, weights)
    expect(shares).toEqual(expected)
    expect(shares.reduce((a, b) => a + b, 0)).toBe(amount)
  })
})

describe('priceOrder', () => {
  it('charges the member price only when set and lower', () => {
    // 1800 is below 2000 and is charged, 2500 is above it and ignored, 0 is not set.
    const priced = priceOrder({ items: [item(2000, 2, 1800), item(2000, 1, 2500), item(500, 1, 0)], deliveryType: 1, settings, discount: 0 })
    expect(priced.lines.map((line) => [line.goods_price, line.is_member])).toEqual([[1800, 1], [2000, 0], [500, 0]])
    expect(priced.goods_amount).toBe(3600 + 2000 + 500)
  })

  it('never takes more off than the goods amount', () => {
    const priced = priceOrder({ items: [item(300, 1)], deliveryType: 1, settings, discount: 5000 })
    // The discount stops at the goods and leaves the freight due: 300 - 300 + 1000 = 1000.
    expect(priced).toMatchObject({ goods_amount: 300, discount_amount: 300, shipping_price: 1000, order_amount: 1000 })
  })

  it('gives each of three lines its share of coupon, freight and amount due, summing exactly', () => {
    // A threshold of 0 turns free freight off; it does not make every order free.
    const priced = priceOrder({ items: [item(1000, 1), item(1000, 1), item(1000, 1)], deliveryType: 1, settings: { express_fee: 1000, free_shipping_from: 0 }, discount: 100 })
    expect(priced.lines.map((line) => line.discount_price)).toEqual([34, 33, 33])
    // The first line takes both spare cents, one of discount and one of freight, so every line
    // comes to 1300.
    expect(priced.lines.map((line) => line.total_pay_price)).toEqual([1000 - 34 + 334, 1000 - 33 + 333, 1000 - 33 + 333])
    expect(priced.lines.reduce((sum, line) => sum + line.total_pay_price, 0)).toBe(priced.order_amount)
    expect(priced.order_amount).toBe(3000 - 100 + 1000)
  })
})

describe('a coupon limited to some goods', () => {
  it('lands only on the lines it applies to, never more than their amount', () => {
    const settings = { express_fee: 0, free_shipping_from: 0 }
    const item = (goods_id: number, sell_price: number) => ({ item_id: goods_id, goods_id, goods_name: '', image: '', spec_value_str: '', goods_num: 1, sell_price, member_price: 0, is_virtual: 0, course_id: null })
    // Only the first line is in scope, so 3000 is cut to its 2500, leaving 11500 - 2500 = 9000
    // due.
    const priced = priceOrder({ items: [item(1, 2500), item(2, 9000)], deliveryType: 1, settings, discount: 3000, discountScope: [true, false] })
    expect(priced.discount_amount).toBe(2500)
    expect(priced.lines.map((line) => line.discount_price)).toEqual([2500, 0])
    expect(priced.order_amount).toBe(9000)
  })
})
