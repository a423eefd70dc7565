import type { Generated, Selectable } from 'kysely'

/**
 * Where an application stands. A refund-only goes applied → refunding (agreed) → refunded; a
 * return goes applied → agreed → returned (courier data) → refunding (received) → refunded.
 * Applied may also be refused by the merchant or cancelled by the learner, and an agreed return
 * cancelled before the goods go back.
 */
export const AfterSaleStatus = {
  APPLIED: 0,
  AGREED: 1,
  REFUSED: 2,
  RETURNED: 3,
  REFUNDING: 4,
  REFUNDED: 5,
  CANCELLED: 6,
} as const

/** 1 refund only, 2 return and refund */
export const RefundMethod = { REFUND_ONLY: 1, RETURN: 2 } as const

/** One after-sale application of one order line; money in cents, times ISO-8601 UTC. */
export interface AfterSaleTable {
  id: Generated<number>
  sn: string
  user_id: number
  order_id: number
  order_goods_id: number
  refund_method: number
  reason: string
  remark: Generated<string>
  /** JSON list of our upload paths */
  images: Generated<string>
  goods_num: number
  /** the line's share of what was paid */
  refund_amount: number
  status: Generated<number>
  refuse_reason: Generated<string>
  express_name: Generated<string>
  express_no: Generated<string>
  express_remark: Generated<string>
  created_at: string
  updated_at: string
  agreed_at: string | null
  returned_at: string | null
  refunded_at: string | null
  closed_at: string | null
}

export const RefundStatus = { PENDING: 0, DONE: 1 } as const

/** The money of one refunded line going back the way it was paid; one per order line. */
export interface AfterSaleRefundTable {
  id: Generated<number>
  after_sale_id: number
  order_goods_id: number
  order_id: number
  user_id: number
  pay_way: number
  /** the paid attempt it goes back to (none for the balance) */
  payment_id: number | null
  refund_no: string
  amount: number
  status: Generated<number>
  attempts: Generated<number>
  last_error: Generated<string>
  created_at: string
  updated_at: string
  refunded_at: string | null
}

export interface AfterSaleTables {
  after_sale: AfterSaleTable
  after_sale_refund: AfterSaleRefundTable
}

export type AfterSaleRow = Selectable<AfterSaleTable>
export type AfterSaleRefundRow = Selectable<AfterSaleRefundTable>
