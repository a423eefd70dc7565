/*
 * Holds the status values, texts and answer shapes of exchange orders and points goods, and
 * converts their rows into those shapes. Rows keep money in cents and times as stored; the
 * converters put out yuan text and school time. The detail converters build on the list converters
 * and add fields, so a change to a list shape shows up in the detail as well. The buttons are
 * derived from the status and should agree with what the actions in exchange.ts accept.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { IntegralGoodsRow, IntegralOrderRow } from '../../db/tables/integral.js'
import { formatYuan } from '../../shared/money.js'
import { schoolTime } from '../../shared/time.js'
import { ButtonSchema, type OrderButton } from '../order/order-record.js'

/** The exchange order's `status`. */
export const EXCHANGE_UNPAID = 0
/**
 * Reached by payment, or directly at placing when no money is due.
 */
export const EXCHANGE_TO_SHIP = 1
export const EXCHANGE_SHIPPED = 2
export const EXCHANGE_FINISHED = 3
/**
 * Closing happens from unpaid, or from awaiting shipment for an order without money.
 */
export const EXCHANGE_CLOSED = 4

/** `exchange_way` of a points goods. */
export const POINTS_ONLY = 1
/**
 * The one value for which `need_money` counts; see unitMoneyOf.
 */
export const POINTS_AND_MONEY = 2

export const MSG_NO_RECORD = '记录不存在'
export const MSG_NOT_NOW = '当前订单状态不可操作'

/**
 * Indexed by status, so the positions must match the EXCHANGE_ constants: entry 2 is the name for
 * EXCHANGE_SHIPPED.
 */
const STATUS_NAMES = ['待付款', '待发货', '待收货', '已完成', '已关闭']

export const IntegralGoodsSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  need_integral: Type.Integer(),
  exchange_way: Type.Integer(),
  /** yuan per unit; "0.00" for points-only goods */
  need_money: Type.String(),
  market_price: Type.String(),
  sales: Type.Integer(),
  stock: Type.Integer(),
})

/**
 * Spreading the properties keeps the detail a superset of the list entry, just as
 * toIntegralGoodsDetail spreads toIntegralGoods.
 */
export const IntegralGoodsDetailSchema = Type.Object({ ...IntegralGoodsSchema.properties, content: Type.String(), express_price: Type.String() })

export function toIntegralGoods(row: IntegralGoodsRow): Static<typeof IntegralGoodsSchema> {
  // A `need_money` left on points-only goods is shown as zero, in line with what unitMoneyOf
  // charges.
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    need_integral: row.need_integral,
    exchange_way: row.exchange_way,
    need_money: formatYuan(row.exchange_way === POINTS_AND_MONEY ? row.need_money : 0),
    market_price: formatYuan(row.market_price),
    sales: row.sales,
    stock: row.stock,
  }
}

export function toIntegralGoodsDetail(row: IntegralGoodsRow): Static<typeof IntegralGoodsDetailSchema> {
  return { ...toIntegralGoods(row), content: row.content, express_price: formatYuan(row.express_money) }
}

/** The money part of a unit: only points-plus-money goods carry one. */
export function unitMoneyOf(goods: Pick<IntegralGoodsRow, 'exchange_way' | 'need_money'>): number {
  // quoteOf and the order insert both go through this, so the amount charged and the unit price
  // recorded agree. Goods with `exchange_way` 1 and `need_money` 500 cost 0 cents per unit.
  return goods.exchange_way === POINTS_AND_MONEY ? goods.need_money : 0
}

/** What the learner may do with the exchange order now, in display order. */
export function exchangeButtonsOf(order: Pick<IntegralOrderRow, 'status' | 'order_amount' | 'shipping_time'>): OrderButton[] {
  const cancel: OrderButton = { event: 'cancel', style: 'normal', name: '取消订单' }
  const remove: OrderButton = { event: 'delete', style: 'muted', name: '删除订单' }
  const logistics: OrderButton = { event: 'logistics', style: 'normal', name: '查看物流' }
  switch (order.status) {
    case EXCHANGE_UNPAID:
      return [cancel, { event: 'pay', style: 'primary', name: '立即付款' }]
    case EXCHANGE_TO_SHIP:
      // money once paid goes back only through after-sale; points alone come back at a cancel
      return order.order_amount === 0 ? [cancel] : []
    case EXCHANGE_SHIPPED:
      return [logistics, { event: 'confirm', style: 'primary', name: '确认收货' }]
    case EXCHANGE_FINISHED:
      // Logistics is offered only if the order has a shipping time; without one there is nothing
      // to look up.
      return order.shipping_time ? [logistics, remove] : [remove]
    case EXCHANGE_CLOSED:
      return [remove]
    // A status outside the known five offers no action instead of failing.
    default:
      return []
  }
}

/**
 * Indexed by status like STATUS_NAMES, so a new status needs an entry in both.
 */
const STATUS_TIPS = ['请在倒计时结束前完成支付，超时订单将自动关闭', '商家正在备货，请耐心等待', '商品已发出，请注意查收', '订单已完成，感谢您的兑换', '订单已关闭，积分已退回']

export const ExchangeOrderSchema = Type.Object({
  id: Type.Integer(),
  order_sn: Type.String(),
  create_time: Type.String(),
  order_status: Type.Integer(),
  order_status_desc: Type.String(),
  goods: Type.Object({
    id: Type.Integer(),
    image: Type.String(),
    name: Type.String(),
    need_integral: Type.Integer(),
    need_money: Type.String(),
    exchange_way: Type.Integer(),
  }),
  total_num: Type.Integer(),
  order_integral: Type.Integer(),
  order_amount: Type.String(),
  /** the shop order that takes the money due; 0 for points only */
  pay_order_id: Type.Integer(),
  buttons: Type.Array(ButtonSchema),
})
export type ExchangeOrder = Static<typeof ExchangeOrderSchema>

/**
 * The time fields are plain strings, not optional ones, so steps the order has not reached yet
 * still have their field.
 */
export const ExchangeOrderDetailSchema = Type.Object({
  ...ExchangeOrderSchema.properties,
  status_tips: Type.String(),
  address: Type.Object({ contact: Type.String(), mobile: Type.String(), province: Type.String(), city: Type.String(), district: Type.String(), address: Type.String() }),
  user_remark: Type.String(),
  goods_price: Type.String(),
  express_price: Type.String(),
  pay_time: Type.String(),
  shipping_time: Type.String(),
  confirm_time: Type.String(),
  cancel_time: Type.String(),
  express_name: Type.String(),
  express_no: Type.String(),
  /** unix seconds of the money's deadline, 0 once paid or closed */
  pay_deadline: Type.Integer(),
  /** seconds left to pay the money due, 0 once paid, closed or past */
  pay_time_left: Type.Integer(),
})
export type ExchangeOrderDetail = Static<typeof ExchangeOrderDetailSchema>

export function toExchangeOrder(order: IntegralOrderRow): ExchangeOrder {
  // Goods details come from the copies on the order, not from the goods table. An unknown status
  // gets an empty name, and a null `pay_order_id` goes out as 0.
  return {
    id: order.id,
    order_sn: order.order_sn,
    create_time: schoolTime(order.created_at),
    order_status: order.status,
    order_status_desc: STATUS_NAMES[order.status] ?? '',
    goods: {
      id: order.goods_id,
      image: order.goods_image,
      name: order.goods_name,
      need_integral: order.need_integral,
      need_money: formatYuan(order.need_money),
      exchange_way: order.exchange_way,
    },
    total_num: order.total_num,
    order_integral: order.order_integral,
    order_amount: formatYuan(order.order_amount),
    pay_order_id: order.pay_order_id ?? 0,
    buttons: exchangeButtonsOf(order),
  }
}

/** `payDeadline`: the money's shop order deadline (ISO), when money is still due. */
export function toExchangeOrderDetail(order: IntegralOrderRow, payDeadline: string | null, now = Date.now()): ExchangeOrderDetail {
  // NaN stands for "no deadline" and covers three cases at once: money no longer due, no deadline
  // passed in, and a text that is not a date. Both deadline fields below turn it into 0.
  const deadline = order.status === EXCHANGE_UNPAID && payDeadline ? Date.parse(payDeadline) : Number.NaN
  // Seconds are rounded down, so 90.5 seconds before the deadline gives 90 left. Once the deadline
  // has passed on an unpaid order, `pay_time_left` stops at 0 while `pay_deadline` still names the
  // past moment.
  return {
    ...toExchangeOrder(order),
    status_tips: STATUS_TIPS[order.status] ?? '',
    address: { contact: order.contact, mobile: order.mobile, province: order.province, city: order.city, district: order.district, address: order.address },
    user_remark: order.user_remark,
    goods_price: formatYuan(order.goods_price),
    express_price: formatYuan(order.express_price),
    pay_time: schoolTime(order.pay_time),
    shipping_time: schoolTime(order.shipping_time),
    confirm_time: schoolTime(order.confirm_time),
    cancel_time: schoolTime(order.cancel_time),
    express_name: order.express_name,
    express_no: order.express_no,
    pay_deadline: Number.isNaN(deadline) ? 0 : Math.floor(deadline / 1000),
    pay_time_left: Number.isNaN(deadline) ? 0 : Math.max(0, Math.floor((deadline - now) / 1000)),
  }
}
