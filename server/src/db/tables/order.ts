import type { Generated, Selectable } from 'kysely'

/**
 * A shop order. Times are ISO-8601 texts in UTC; money is integer cents.
 * `status`: 0 unpaid, 1 paid (awaiting shipment or pickup), 2 shipped, 3 finished, 4 cancelled.
 * `delivery_type`: 1 express, 2 pickup at a store, 3 virtual (finished once paid).
 */
export interface OrderTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  order_type: Generated<number>
  delivery_type: number
  status: Generated<number>
  pay_status: Generated<number>
  /** 0 until paid; then the pay way's code */
  pay_way: Generated<number>
  pay_time: string | null
  transaction_id: string | null
  /** an unpaid order is cancelled once this moment has passed */
  pay_deadline: string
  goods_amount: number
  shipping_price: number
  discount_amount: number
  order_amount: number
  total_num: number
  /** the learner's coupon used by the order */
  user_coupon_id: number | null
  /** the consignee, or the pickup contact of a pickup order */
  contact: Generated<string>
  mobile: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  address: Generated<string>
  store_id: number | null
  /** 12 digits, set when a pickup order is paid */
  pickup_code: string | null
  verification_status: Generated<number>
  verification_time: string | null
  remark: Generated<string>
  express_name: Generated<string>
  express_no: Generated<string>
  shipping_time: string | null
  confirm_time: string | null
  cancel_time: string | null
  /** 1: the learner removed it from their list */
  is_deleted: Generated<number>
  /** 1 once what it bought was given (courses granted, sales counted) */
  fulfilled: Generated<number>
  created_at: string
}

/** One line of an order, priced when it was placed. */
export interface OrderGoodsTable {
  id: Generated<number>
  order_id: number
  goods_id: number
  item_id: number
  /** the course this line buys, if it is a course's goods */
  course_id: number | null
  goods_name: string
  goods_image: string
  spec_value_str: string
  goods_num: number
  /** the unit price charged */
  goods_price: number
  /** the item's sell price when placed */
  original_price: number
  is_member: number
  is_virtual: number
  /** goods_price × goods_num */
  total_price: number
  /** the line's share of the coupon */
  discount_price: number
  /** the line's share of the freight */
  shipping_price: number
  /** the line's share of the amount due: total − discount + freight; the lines sum to the order's amount */
  total_pay_price: number
}

/** A shipment event of an express order. */
export interface OrderTraceTable {
  id: Generated<number>
  order_id: number
  time: string
  content: string
}

export interface OrderTables {
  order: OrderTable
  order_goods: OrderGoodsTable
  order_trace: OrderTraceTable
}

export type OrderRow = Selectable<OrderTable>
export type OrderGoodsRow = Selectable<OrderGoodsTable>
