/*
 * Turns a learner's request into an unpaid order. placeOrder prices the request anew through
 * quoteOrder and compares the total with the one the learner confirmed, which settlementOf gave
 * out as yuan text and centsOf reads back into cents. Checks that need no write come first, then
 * the stock, the order row and its lines, and last the campaign, coupon and cart steps. All of
 * this shares one transaction, so these steps stand or fall together.
 */
import { randomInt } from 'node:crypto'
import type { Services } from '../../services.js'
import { transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { formatYuan } from '../../shared/money.js'
import { nowIso, schoolTime } from '../../shared/time.js'
import { removeCartLines } from '../cart/cart-lines.js'
import { useCoupon } from '../coupon/coupon-use.js'
import { orderSettingsOf } from './order-settings.js'
import { quoteOrder, type PlaceRequest, type Quote } from './order-quote.js'
import { ORDER_UNPAID, OrderType } from './order-states.js'
import { DELIVERY_EXPRESS, DELIVERY_PICKUP } from './pricing.js'

export const MSG_AMOUNT_CHANGED = '订单金额已变化，请重新确认'
/**
 * Eleven digits starting with 1, without spaces or country code: 13800000001 passes, 2380000000
 * does not.
 */
const MOBILE = /^1\d{10}$/

/** The settlement's answer: every amount as the service prices it. */
export function settlementOf(quote: Quote) {
  // goods_price is the unit price charged and original_price the normal one. A line's shares of
  // discount and freight are left out; only the order's totals show them.
  return {
    delivery_type: quote.delivery_type,
    address: quote.address,
    store: quote.store,
    goods: quote.lines.map((line) => ({
      item_id: line.item_id,
      goods_id: line.goods_id,
      goods_name: line.goods_name,
      image: line.image,
      spec_value_str: line.spec_value_str,
      goods_num: line.goods_num,
      goods_price: formatYuan(line.goods_price),
      original_price: formatYuan(line.sell_price),
      is_member: line.is_member,
      total_price: formatYuan(line.total_price),
      is_virtual: line.is_virtual,
    })),
    goods_amount: formatYuan(quote.goods_amount),
    shipping_price: formatYuan(quote.shipping_price),
    discount_amount: formatYuan(quote.discount_amount),
    order_amount: formatYuan(quote.order_amount),
    coupon_id: quote.coupon_id,
    total_num: quote.total_num,
  }
}

/** "12.5" / "12.50" → 1250 cents; undefined for anything that is not an amount. */
export function centsOf(yuan: string | undefined): number | undefined {
  // Signs, commas, ".5" and three decimals do not match. Nine digits at most keep the cents well
  // within exact integers.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((yuan ?? '').trim())
  if (!match) return undefined
  // Works on the digits as text to avoid float rounding. Padding on the right makes "5" into "50",
  // so 12.5 gives 12 * 100 + 50 = 1250.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/**
 * School time stripped to its digits, followed by six random digits with leading zeros (42 becomes
 * 000042) that tell apart orders of the same moment.
 */
function newOrderSn(): string {
  return schoolTime(nowIso()).replace(/\D/g, '') + String(randomInt(0, 1e6)).padStart(6, '0')
}

/**
 * order_amount is the confirmed total in yuan. Leaving it out does not skip the check: centsOf
 * then gives undefined, which equals no quote.
 */
export interface SubmitRequest extends PlaceRequest {
  order_amount?: string
}

/**
 * Places the order exactly as the settlement priced it, in one transaction: stock taken
 * with guarded updates, the coupon used, the cart lines removed, the order and its lines
 * written; any refusal leaves everything as it was. A course that already has an unpaid
 * order of this learner answers that order instead of a second one.
 */
export async function placeOrder(services: Services, userId: number, request: SubmitRequest): Promise<{ order_id: number; type: 'trade' }> {
  const { store } = services
  const settings = await orderSettingsOf(services)
  return transaction(store, async ({ db, get, run }) => {
    const quote = await quoteOrder(store, settings, userId, request)
    const now = nowIso()

    // Lines that are not courses have a null course_id and drop out here.
    const courseIds = quote.lines.flatMap((line) => (line.course_id === null ? [] : [line.course_id]))
    if (courseIds.length > 0) {
      // Only an order that can still be paid is reused. One past its deadline is passed over and a
      // new order is written.
      const waiting = await get(
        db
          .selectFrom('order')
          .innerJoin('order_goods', 'order_goods.order_id', 'order.id')
          .select('order.id')
          .where('order.user_id', '=', userId)
          .where('order.status', '=', ORDER_UNPAID)
          .where('order.pay_status', '=', 0)
          .where('order.is_deleted', '=', 0)
          .where('order.pay_deadline', '>', now)
          .where('order_goods.course_id', 'in', courseIds),
      )
      // Returns before this request touches stock, coupon or cart.
      if (waiting) return { order_id: waiting.id, type: 'trade' as const }
    }

    // Copied into the order row, so a later edit of the learner's address does not alter the
    // order. Pickup fills contact and mobile only; virtual orders keep the empty strings.
    let consignee = { contact: '', mobile: '', province: '', city: '', district: '', address: '' }
    if (quote.delivery_type === DELIVERY_EXPRESS) {
      if (!quote.address) refuse('请选择收货地址')
      const { contact, mobile, province, city, district, address } = quote.address
      consignee = { contact, mobile, province, city, district, address }
    }
    if (quote.delivery_type === DELIVERY_PICKUP) {
      if (!quote.store) refuse('请选择自提门店')
      const contact = (request.pickup_contact ?? '').trim()
      const mobile = (request.pickup_mobile ?? '').trim()
      if (!contact) refuse('请填写提货人')
      if (!MOBILE.test(mobile)) refuse('请填写正确的手机号')
      consignee = { ...consignee, contact, mobile }
    }

    // Compared in cents, so "46", "46.0" and "46.00" all match 4600. It refuses when a price, the
    // freight or the discount has moved the total since settlement.
    if (centsOf(request.order_amount) !== quote.order_amount) refuse(MSG_AMOUNT_CHANGED)

    for (const line of quote.lines) {
      // Check and subtraction are one statement, so two buyers cannot both take the last unit.
      // With 3 in stock an order for 2 leaves 1; the next order for 2 changes no row and is
      // refused, which also undoes the stock taken for its earlier lines.
      const taken = await run(
        db
          .updateTable('goods_item')
          .set((eb) => ({ stock: eb('stock', '-', line.goods_num) }))
          .where('id', '=', line.item_id)
          .where('stock', '>=', line.goods_num),
      )
      if (taken.changes !== 1) refuse(`商品库存不足：${line.goods_name}`)
    }

    // Minutes to milliseconds: 30 minutes are 30 * 60,000 = 1,800,000.
    const deadline = new Date(Date.now() + settings.pay_timeout_minutes * 60_000).toISOString()
    // The lines and the steps below need the new id, hence RETURNING. No status is set here, so
    // the column's default applies.
    const order = await get(
      db
        .insertInto('order')
        .values({
          order_sn: newOrderSn(),
          user_id: userId,
          order_type: quote.campaign?.entry.orderType ?? OrderType.NORMAL,
          delivery_type: quote.delivery_type,
          pay_deadline: deadline,
          goods_amount: quote.goods_amount,
          shipping_price: quote.shipping_price,
          discount_amount: quote.discount_amount,
          order_amount: quote.order_amount,
          total_num: quote.total_num,
          user_coupon_id: quote.coupon_id,
          ...consignee,
          store_id: quote.delivery_type === DELIVERY_PICKUP ? (quote.store?.id ?? null) : null,
          remark: (request.remark ?? '').trim(),
          created_at: now,
        })
        .returning('id'),
    )
    if (!order) throw new Error('order insert returned no id')
    // Names, images and prices are copied, so the order keeps what was bought when the goods
    // change later.
    await run(
      db.insertInto('order_goods').values(
        quote.lines.map((line) => ({
          order_id: order.id,
          goods_id: line.goods_id,
          item_id: line.item_id,
          course_id: line.course_id,
          goods_name: line.goods_name,
          goods_image: line.image,
          spec_value_str: line.spec_value_str,
          goods_num: line.goods_num,
          goods_price: line.goods_price,
          original_price: line.sell_price,
          is_member: line.is_member,
          is_virtual: line.is_virtual,
          total_price: line.total_price,
          discount_price: line.discount_price,
          shipping_price: line.shipping_price,
          total_pay_price: line.total_pay_price,
        })),
      ),
    )
    // Runs after the insert because it needs the order's id, yet inside the transaction: if it
    // throws, the order and the stock are undone as well.
    if (quote.campaign) await quote.campaign.entry.placed(store, userId, quote.campaign.id, { id: order.id, lines: quote.lines })
    if (quote.coupon_id !== null) await useCoupon(store, { userId, userCouponId: quote.coupon_id, orderId: order.id })
    if (quote.cart_ids.length > 0) await removeCartLines(store, userId, quote.cart_ids)
    return { order_id: order.id, type: 'trade' as const }
  })
}
