import type { OrderSettings } from './order-settings.js'

export const DELIVERY_EXPRESS = 1
export const DELIVERY_PICKUP = 2
export const DELIVERY_VIRTUAL = 3
export type DeliveryType = 1 | 2 | 3

/** An item as it is sold now, with the quantity asked for. */
export interface ItemToPrice {
  item_id: number
  goods_id: number
  goods_name: string
  image: string
  spec_value_str: string
  goods_num: number
  /** cents */
  sell_price: number
  /** cents; 0: none */
  member_price: number
  is_virtual: number
  course_id: number | null
}

export interface PricedLine extends ItemToPrice {
  /** the unit price charged: the member price when set and lower */
  goods_price: number
  is_member: number
  total_price: number
  discount_price: number
  shipping_price: number
  /** the line's share of the amount due */
  total_pay_price: number
}

export interface PricedOrder {
  lines: PricedLine[]
  goods_amount: number
  shipping_price: number
  discount_amount: number
  order_amount: number
  total_num: number
}

/** The unit price charged for an item: its member price when one is set and lower. */
export function unitPriceOf(item: Pick<ItemToPrice, 'sell_price' | 'member_price'>): { price: number; isMember: boolean } {
  const isMember = item.member_price > 0 && item.member_price < item.sell_price
  return { price: isMember ? item.member_price : item.sell_price, isMember }
}

/** The goods amount of the lines, before freight and coupon. */
export function goodsAmountOf(items: readonly Pick<ItemToPrice, 'sell_price' | 'member_price' | 'goods_num'>[]): number {
  return items.reduce((sum, item) => sum + unitPriceOf(item).price * item.goods_num, 0)
}

/** Freight: none for pickup and virtual orders; flat for express, free from the threshold. */
export function freightOf(deliveryType: DeliveryType, goodsAmount: number, settings: Pick<OrderSettings, 'express_fee' | 'free_shipping_from'>): number {
  if (deliveryType !== DELIVERY_EXPRESS) return 0
  if (settings.free_shipping_from > 0 && goodsAmount >= settings.free_shipping_from) return 0
  return settings.express_fee
}

/**
 * Splits `amount` over `weights` in proportion, in whole cents, summing exactly to it
 * (largest remainder; ties go to the earlier line). Without any weight it splits evenly.
 */
export function shareOut(amount: number, weights: readonly number[]): number[] {
  if (weights.length === 0) return []
  const even = weights.every((weight) => weight <= 0)
  const basis = (even ? weights.map(() => 1) : weights.map((weight) => Math.max(0, weight))).map(BigInt)
  const total = basis.reduce((sum, weight) => sum + weight, 0n)
  const whole = BigInt(amount)
  const shares = basis.map((weight) => (whole * weight) / total)
  const remainders = basis.map((weight, index) => ({ index, rest: (whole * weight) % total }))
  let left = whole - shares.reduce((sum, share) => sum + share, 0n)
  remainders.sort((a, b) => (a.rest === b.rest ? a.index - b.index : a.rest > b.rest ? -1 : 1))
  for (const { index } of remainders) {
    if (left <= 0n) break
    shares[index] = (shares[index] ?? 0n) + 1n
    left -= 1n
  }
  return shares.map(Number)
}

/**
 * The one price of an order: unit prices (member price when set and lower) × quantity,
 * freight by delivery type, the coupon's discount (never above the amount of the lines it
 * applies to, and shared out over those lines only), and each line's share of discount,
 * freight and amount due.
 */
export function priceOrder(input: {
  items: readonly ItemToPrice[]
  deliveryType: DeliveryType
  settings: Pick<OrderSettings, 'express_fee' | 'free_shipping_from'>
  /** the coupon's discount in cents, as the coupon module gave it */
  discount: number
  /** per item, whether the coupon applies to it (absent: to all); the discount lands only on those lines */
  discountScope?: readonly boolean[]
}): PricedOrder {
  const units = input.items.map((item) => unitPriceOf(item))
  const totals = input.items.map((item, index) => (units[index]?.price ?? 0) * item.goods_num)
  const goodsAmount = totals.reduce((sum, total) => sum + total, 0)
  const shipping = freightOf(input.deliveryType, goodsAmount, input.settings)
  const scoped = totals.map((total, index) => (input.discountScope?.[index] === false ? 0 : total))
  const scopedAmount = scoped.reduce((sum, total) => sum + total, 0)
  const discount = Math.max(0, Math.min(Math.trunc(input.discount), scopedAmount))
  const discounts = discount > 0 ? shareOut(discount, scoped) : totals.map(() => 0)
  const freights = shareOut(shipping, totals)
  const lines = input.items.map((item, index): PricedLine => {
    const total = totals[index] ?? 0
    const lineDiscount = discounts[index] ?? 0
    const lineShipping = freights[index] ?? 0
    return {
      ...item,
      goods_price: units[index]?.price ?? item.sell_price,
      is_member: units[index]?.isMember ? 1 : 0,
      total_price: total,
      discount_price: lineDiscount,
      shipping_price: lineShipping,
      total_pay_price: total - lineDiscount + lineShipping,
    }
  })
  return {
    lines,
    goods_amount: goodsAmount,
    shipping_price: shipping,
    discount_amount: discount,
    order_amount: goodsAmount - discount + shipping,
    total_num: input.items.reduce((sum, item) => sum + item.goods_num, 0),
  }
}
