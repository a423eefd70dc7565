import type { Generated, Selectable } from 'kysely'

/** The wallet: the tables. Money is integer cents; times ISO text. */

/** A balance transfer from `user_id` to `to_user_id`; `request_id` (the phone's) makes a repeat harmless. */
export interface WalletTransferTable {
  id: Generated<number>
  sn: string
  user_id: number
  to_user_id: number
  request_id: string
  amount: number
  created_at: string
}

/**
 * A withdrawal of earnings. `status`: 1 applied, 2 approved, 3 paid, 4 refused (the money
 * went back to earnings). `money` left earnings at once; `left_money` = money − fee is paid out.
 */
export interface WithdrawApplyTable {
  id: Generated<number>
  sn: string
  user_id: number
  /** the payout channel: 1 Alipay, 2 WeChat, 3 bank card */
  type: number
  money: number
  handling_fee: number
  left_money: number
  account: string
  real_name: string
  bank: Generated<string>
  subbank: Generated<string>
  money_qr_code: Generated<string>
  apply_remark: Generated<string>
  status: Generated<number>
  refuse_reason: Generated<string>
  /** the staff member who approved or refused it */
  reviewed_by: number | null
  reviewed_at: string | null
  /** the staff member who marked it paid */
  paid_by: number | null
  paid_at: string | null
  created_at: string
  updated_at: string
}

export interface WalletTables {
  wallet_transfer: WalletTransferTable
  withdraw_apply: WithdrawApplyTable
}

export type WalletTransferRow = Selectable<WalletTransferTable>
export type WithdrawApplyRow = Selectable<WithdrawApplyTable>
