/*
 * Turns order rows and their goods lines into the shapes the learner's app receives, and declares
 * those shapes as TypeBox schemas from which the static types are derived. A detail starts as a
 * summary: toOrderDetail spreads toOrderSummary, which in turn maps the lines and derives status
 * name and buttons from the row. Money leaves as text through formatYuan and moments as text
 * through schoolTime, except the two pay count-down fields, which stay integer seconds. Nothing
 * here queries or writes; the caller passes in rows, lines and store, and the one outside input is
 * the default clock of toOrderDetail.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { OrderGoodsRow, OrderRow } from '../../db/tables/order.js'
import { formatYuan } from '../../shared/money.js'
import { DELIVERY_EXPRESS, DELIVERY_PICKUP } from './pricing.js'
import { ORDER_CANCELLED, ORDER_FINISHED, ORDER_PAID, ORDER_SHIPPED, ORDER_UNPAID } from './order-states.js'
import { schoolTime } from '../../shared/time.js'

/**
 * `event` and `style` are plain strings, so the schema itself does not limit them to the values
 * listed beside them.
 */
export const ButtonSchema = Type.Object({
  /** pay, cancel, confirm, delete, logistics */
  event: Type.String(),
  /** primary, normal, muted */
  style: Type.String(),
  name: Type.String(),
})
export type OrderButton = Static<typeof ButtonSchema>

/**
 * Prices are strings because toOrderLine has already formatted them; do not calculate with these
 * values, use the row's integers.
 */
export const OrderLineSchema = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  item_id: Type.Integer(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  spec_value_str: Type.String(),
  goods_num: Type.Integer(),
  goods_price: Type.String(),
  original_price: Type.String(),
  total_price: Type.String(),
  /** the line's share of the amount due */
  total_pay_price: Type.String(),
  is_member: Type.Integer(),
})

export const OrderSummarySchema = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  order_type: Type.Integer(),
  delivery_type: Type.Integer(),
  order_status: Type.Integer(),
  order_status_desc: Type.String(),
  pay_status: Type.Integer(),
  order_goods: Type.Array(OrderLineSchema),
  total_num: Type.Integer(),
  order_amount: Type.String(),
  buttons: Type.Array(ButtonSchema),
  create_time: Type.String(),
})
export type OrderSummary = Static<typeof OrderSummarySchema>

export const OrderStoreSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  detailed_address: Type.String(),
  business_start_time: Type.String(),
  business_end_time: Type.String(),
  mobile: Type.String(),
})

/**
 * Spreading the summary's properties keeps both shapes in step: a field added to the summary
 * schema appears here too, and toOrderDetail picks it up through its own spread.
 */
export const OrderDetailSchema = Type.Object({
  ...OrderSummarySchema.properties,
  /** a line under the status name */
  status_tips: Type.String(),
  goods_amount: Type.String(),
  shipping_price: Type.String(),
  discount_amount: Type.String(),
  address: Type.Union([
    Type.Object({ contact: Type.String(), mobile: Type.String(), province: Type.String(), city: Type.String(), district: Type.String(), address: Type.String() }),
    Type.Null(),
  ]),
  store: Type.Union([OrderStoreSchema, Type.Null()]),
  pickup_contact: Type.String(),
  pickup_mobile: Type.String(),
  /** the 12-digit code of a paid pickup order; '' otherwise */
  pickup_code: Type.String(),
  /** 1 once the pickup code was verified at the store */
  verification_status: Type.Integer(),
  /** 1 while the pickup code can still be shown at the store */
  pickup_valid: Type.Integer(),
  remark: Type.String(),
  pay_way: Type.Integer(),
  pay_way_desc: Type.String(),
  pay_time: Type.String(),
  cancel_time: Type.String(),
  shipping_time: Type.String(),
  confirm_time: Type.String(),
  /** unix seconds of the pay deadline, 0 once paid or closed */
  pay_deadline: Type.Integer(),
  /** seconds left to pay, 0 once paid, closed or past */
  pay_time_left: Type.Integer(),
  express_name: Type.String(),
  express_no: Type.String(),
})
export type OrderDetail = Static<typeof OrderDetailSchema>

/** Unix seconds of an ISO time (0 for none), for count-downs. */
function unixSeconds(iso: string | null): number {
  // A null or empty time and a text that Date.parse cannot read both end as NaN, so the next line
  // needs just one test for them.
  const ms = iso ? Date.parse(iso) : Number.NaN
  // Rounds down to whole seconds: 90900 ms becomes 90.
  return Number.isNaN(ms) ? 0 : Math.floor(ms / 1000)
}

/**
 * Indexed by the numeric status, 0 (unpaid) to 4 (cancelled), so the order of the names must
 * follow the constants in order-states.
 */
const EXPRESS_NAMES = ['待付款', '待发货', '待收货', '已完成', '已关闭']
/**
 * Same indexes as the express names. Statuses 1 and 2 share one text, as a pickup order has no
 * separate wording for shipment.
 */
const PICKUP_NAMES = ['待付款', '待提货', '待提货', '已完成', '已关闭']

/** A paid order whose campaign has not succeeded yet (a group still forming): it waits for its group. */
type OrderState = Pick<OrderRow, 'status' | 'delivery_type'> & { fulfilled?: number }
/**
 * The comparison with 0 is strict, so an order passed without `fulfilled` counts as not waiting.
 */
const waitingForGroup = (order: OrderState) => order.status === ORDER_PAID && order.fulfilled === 0

/**
 * The group test comes before the table lookup because a waiting order already has status 1 and
 * would otherwise read as ready to ship or pick up.
 */
export function statusNameOf(order: OrderState): string {
  if (waitingForGroup(order)) return '待成团'
  const names = order.delivery_type === DELIVERY_PICKUP ? PICKUP_NAMES : EXPRESS_NAMES
  // A status outside 0 to 4 gives an empty name instead of undefined, which the string field in
  // the schema would not accept.
  return names[order.status] ?? ''
}

/**
 * Checks the group first for the same reason as statusNameOf, so name and tip agree.
 */
export function statusTipsOf(order: OrderState): string {
  if (waitingForGroup(order)) return '拼团成功后订单即生效，请耐心等待成团'
  switch (order.status) {
    case ORDER_UNPAID:
      return '请在倒计时结束前完成支付，超时订单将自动关闭'
    case ORDER_PAID:
      return order.delivery_type === DELIVERY_PICKUP ? '请凭提货码到门店提货' : '商家正在备货，请耐心等待'
    case ORDER_SHIPPED:
      return '商品已发出，请注意查收'
    case ORDER_FINISHED:
      return '订单已完成，感谢您的购买'
    // Covers the cancelled status, and also any unknown number, for which statusNameOf gives an
    // empty name.
    default:
      return '订单已关闭'
  }
}

/**
 * Keyed by the row's `pay_way`; toOrderDetail shows an empty text for a number that has no entry,
 * such as that of an order not yet paid by one of these ways.
 */
const PAY_WAY_NAMES: Record<number, string> = { 1: '微信支付', 2: '支付宝', 3: '余额支付', 9: '沙箱支付' }

/** What the learner may do with the order now, in display order. */
export function buttonsOf(order: Pick<OrderRow, 'status' | 'delivery_type' | 'shipping_time'>): OrderButton[] {
  const remove: OrderButton = { event: 'delete', style: 'muted', name: '删除订单' }
  const logistics: OrderButton = { event: 'logistics', style: 'normal', name: '查看物流' }
  switch (order.status) {
    case ORDER_UNPAID:
      return [
        { event: 'cancel', style: 'normal', name: '取消订单' },
        { event: 'pay', style: 'primary', name: '立即付款' },
      ]
    case ORDER_SHIPPED:
      return [logistics, { event: 'confirm', style: 'primary', name: '确认收货' }]
    case ORDER_FINISHED:
      // A finished order shows logistics when it went by express and has a shipping time; a pickup
      // order, or one finished without shipment, keeps just the delete button.
      return order.delivery_type === DELIVERY_EXPRESS && order.shipping_time ? [logistics, remove] : [remove]
    case ORDER_CANCELLED:
      return [remove]
    // A paid order lands here: until it is shipped or picked up the learner gets no button.
    default:
      return []
  }
}

/**
 * `original_price` is the unit price before any campaign price: for an ordinary order the
 * price charged (member price included), so a line never shows more than was paid.
 */
export function toOrderLine(line: OrderGoodsRow, orderType = 0) {
  // With the default orderType 0, `goods_price` fills both unit price fields; with another type,
  // say 2 for a team order, `original_price` comes from its own column and can differ from the
  // price charged.
  return {
    id: line.id,
    goods_id: line.goods_id,
    item_id: line.item_id,
    goods_name: line.goods_name,
    goods_image: line.goods_image,
    spec_value_str: line.spec_value_str,
    goods_num: line.goods_num,
    goods_price: formatYuan(line.goods_price),
    original_price: formatYuan(orderType === 0 ? line.goods_price : line.original_price),
    total_price: formatYuan(line.total_price),
    total_pay_price: formatYuan(line.total_pay_price),
    is_member: line.is_member,
  }
}

/**
 * `lines` must be the lines of this order, as nothing here compares them with the order's id.
 * Their sequence is kept, and `total_num` comes from the order row, not from adding up the lines.
 */
export function toOrderSummary(order: OrderRow, lines: OrderGoodsRow[]): OrderSummary {
  return {
    id: order.id,
    sn: order.order_sn,
    order_type: order.order_type,
    delivery_type: order.delivery_type,
    order_status: order.status,
    order_status_desc: statusNameOf(order),
    pay_status: order.pay_status,
    order_goods: lines.map((line) => toOrderLine(line, order.order_type)),
    total_num: order.total_num,
    order_amount: formatYuan(order.order_amount),
    buttons: buttonsOf(order),
    create_time: schoolTime(order.created_at),
  }
}

/**
 * `now` is in milliseconds, while the deadline is in seconds, hence the division further down.
 * With a deadline of 1000 and `now` at 940500, 1000 - 940 leaves 60 seconds; a passed deadline is
 * held at 0 rather than going negative.
 */
export function toOrderDetail(order: OrderRow, lines: OrderGoodsRow[], store: Static<typeof OrderStoreSchema> | null, now = Date.now()): OrderDetail {
  const unpaid = order.status === ORDER_UNPAID
  const deadline = unpaid ? unixSeconds(order.pay_deadline) : 0
  // Tests `pay_status`, not `status`, so the code stays in the answer after the order is finished.
  // `pickup_valid` adds the status and verification tests and drops to 0 at that point.
  const paidPickup = order.delivery_type === DELIVERY_PICKUP && order.pay_status === 1 && order.pickup_code !== null
  // The row has one pair of contact columns for both delivery types: express puts them into
  // `address`, pickup into `pickup_contact` and `pickup_mobile`, and the other place gets null or
  // empty strings.
  return {
    ...toOrderSummary(order, lines),
    status_tips: statusTipsOf(order),
    goods_amount: formatYuan(order.goods_amount),
    shipping_price: formatYuan(order.shipping_price),
    discount_amount: formatYuan(order.discount_amount),
    address:
      order.delivery_type === DELIVERY_EXPRESS
        ? { contact: order.contact, mobile: order.mobile, province: order.province, city: order.city, district: order.district, address: order.address }
        : null,
    store,
    pickup_contact: order.delivery_type === DELIVERY_PICKUP ? order.contact : '',
    pickup_mobile: order.delivery_type === DELIVERY_PICKUP ? order.mobile : '',
    pickup_code: paidPickup ? (order.pickup_code ?? '') : '',
    verification_status: order.verification_status,
    pickup_valid: paidPickup && order.status === ORDER_PAID && order.verification_status === 0 ? 1 : 0,
    remark: order.remark,
    pay_way: order.pay_way,
    pay_way_desc: PAY_WAY_NAMES[order.pay_way] ?? '',
    pay_time: schoolTime(order.pay_time),
    cancel_time: schoolTime(order.cancel_time),
    shipping_time: schoolTime(order.shipping_time),
    confirm_time: schoolTime(order.confirm_time),
    pay_deadline: deadline,
    pay_time_left: unpaid ? Math.max(0, deadline - Math.floor(now / 1000)) : 0,
    express_name: order.express_name,
    express_no: order.express_no,
  }
}
