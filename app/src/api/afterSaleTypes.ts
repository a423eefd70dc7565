import type { Money } from '@/types/goods'

/** 1 refund only, 2 return and refund */
export type RefundMethod = 1 | 2

/** What the apply screen shows of the line. */
export interface AfterSaleGoods {
  order_id: number
  item_id: number
  order_goods_id: number
  goods_image: string
  goods_name: string
  spec_value_str: string
  goods_num: number
  /** the refundable amount */
  total_pay_price: Money
  reason: string[]
  /** the methods the line allows now */
  refund_methods: RefundMethod[]
  is_virtual: number
}

/** 0 applied, 1 agreed (return on its way back), 2 refused, 3 returned, 4 refunding, 5 refunded, 6 cancelled */
export type AfterSaleStatus = 0 | 1 | 2 | 3 | 4 | 5 | 6

export interface AfterSaleSummary {
  id: number
  sn: string
  order_id: number
  order_goods_id: number
  item_id: number
  goods_name: string
  goods_image: string
  spec_value_str: string
  goods_num: number
  refund_amount: Money
  refund_method: RefundMethod
  refund_method_desc: string
  status: AfterSaleStatus
  status_desc: string
  create_time: string
  can_cancel: number
  can_express: number
}

export interface AfterSaleDetail extends AfterSaleSummary {
  next_step: string
  reason: string
  remark: string
  image: string[]
  refuse_reason: string
  return_address: { contact: string; mobile: string; address: string } | null
  express_name: string
  express_no: string
  express_remark: string
  refund_way: string
  refund_status_desc: string
  refund_time: string
  agree_time: string
  return_time: string
}
