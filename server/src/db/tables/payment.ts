import type { Generated, Insertable, Selectable } from 'kysely'

/** Where one payment attempt stands. */
export const PaymentStatus = {
  /** handed to the gateway, no money yet */
  PENDING: 0,
  /** the money arrived and paid the order */
  PAID: 1,
  /** closed at the gateway without money */
  CLOSED: 2,
  /** the money arrived for an order that could no longer take it: it goes back */
  REFUNDING: 3,
  REFUNDED: 4,
} as const

/** One attempt to pay an order with one pay way; times are ISO-8601 UTC, money integer cents. */
export interface PaymentTable {
  id: Generated<number>
  order_id: number
  user_id: number
  /** 1 WeChat Pay, 2 Alipay, 3 balance, 9 sandbox */
  pay_way: number
  /** our number for the attempt, as the gateway knows it */
  out_trade_no: string
  amount: number
  status: Generated<number>
  /** the gateway's own number, once paid; unique, so one transaction never pays twice */
  transaction_id: string | null
  /** the gateway's expiry: never after the order's pay deadline */
  expires_at: string
  paid_at: string | null
  refund_no: string | null
  refund_reason: string | null
  refunded_at: string | null
  created_at: string
  updated_at: string
}

/** A notification a gateway sent; its nonce may be used once. */
export interface PayNotificationTable {
  id: Generated<number>
  provider: string
  nonce: string
  out_trade_no: string
  received_at: string
}

/** Movements of a learner's balance (`change_object` "bnw"); amounts positive, `action` 1 in, 2 out. */
export interface AccountLogTable {
  id: Generated<number>
  user_id: number
  change_object: string
  change_type: string
  action: number
  change_amount: number
  /** the balance after the movement */
  left_amount: number
  source_id: number | null
  source_sn: string | null
  type_desc: string
  created_at: string
}

export interface PaymentTables {
  payment: PaymentTable
  pay_notification: PayNotificationTable
  account_log: AccountLogTable
}

export type PaymentRow = Selectable<PaymentTable>
export type NewPayment = Insertable<PaymentTable>
export type AccountLogRow = Selectable<AccountLogTable>
