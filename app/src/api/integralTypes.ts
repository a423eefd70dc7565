import type { OrderButton } from '@/components/order-list/types'
import type { AddressRecord } from '@/types/address'
import type { ShopPage } from '@/types/home'

/** A goods of the points mall (list entry). `exchange_way` 1: points only; 2: points plus money. */
export interface IntegralGoods {
  id: number
  name: string
  image: string
  need_integral: number
  exchange_way: number
  /** yuan per unit, "0.00" for points-only goods */
  need_money: string
  market_price: string
  sales: number
  stock: number
}

export interface IntegralGoodsDetail extends IntegralGoods {
  /** rich text */
  content: string
  express_price: string
}

/** `apiIntegralGoods`: the page of goods and the learner's points. */
export interface IntegralGoodsPage {
  goods: ShopPage<IntegralGoods>
  integral: number
}

export interface IntegralOrderInfo {
  total_num: number
  order_integral: number
  goods_price: string
  exchange_way: number
  express_price: string
  order_amount: string
}

/** `apiIntegralSettlement`; `address` is an empty list when the learner has none. */
export interface IntegralSettlement {
  address: AddressRecord | []
  goods: IntegralGoods
  orderInfo: IntegralOrderInfo
  user_integral: number
}

/** `apiIntegralSubmitOrder`: money due is paid through the shop order `pay_order_id`. */
export interface IntegralSubmitted {
  order_id: number
  pay_order_id: number
  order_amount: string
  need_pay: number
}

/** An exchange order as the list shows it. `order_status`: 0 待付款, 1 待发货, 2 待收货, 3 已完成, 4 已关闭. */
export interface ExchangeOrder {
  id: number
  order_sn: string
  create_time: string
  order_status: number
  order_status_desc: string
  goods: { id: number; image: string; name: string; need_integral: number; need_money: string; exchange_way: number }
  total_num: number
  order_integral: number
  order_amount: string
  pay_order_id: number
  buttons: OrderButton[]
}

export interface ExchangeOrderDetail extends ExchangeOrder {
  status_tips: string
  address: { contact: string; mobile: string; province: string; city: string; district: string; address: string }
  user_remark: string
  goods_price: string
  express_price: string
  pay_time: string
  shipping_time: string
  confirm_time: string
  cancel_time: string
  express_name: string
  express_no: string
  /** unix seconds of the money's deadline; 0 once paid or closed */
  pay_deadline: number
  pay_time_left: number
}

export interface ExchangeTraces {
  order: { id: number; sn: string; express_name: string; express_no: string; goods_image: string; total_num: number; order_status_desc: string; shipping_time: string; contact: string; mobile: string; address: string }
  traces: { time: string; content: string }[]
}
