/** Records of the learner's wallet as the service answers them; money is yuan text ("128.50"). */

/** The wallet summary of `apiWalletData`. */
export interface WalletSummary {
  /** the balance account */
  user_money: string
  /** the earnings account: what may be withdrawn */
  user_earnings: string
  /** both accounts together (the shop wallet's total assets) */
  total_amount: string
  /** money paid for shop orders (the balance screen's accumulated spending) */
  total_order_amount: string
  total_recharge_amount: string
  recharge_open: boolean | number
}

/** One entry of the account log (`userBill`). */
export interface AccountLogEntry {
  id: number
  type_desc: string
  /** the signed amount as text: "+10.00", "-5.00" */
  change_amount_desc: string
  change_amount: string
  /** 1 money in, 2 money out */
  action: number
  left_amount?: string
  create_time: string
}

/** The kinds of the account log a list can ask for. */
export type AccountLogKind = 'bnw' | 'bnw_inc' | 'bnw_dec' | 'bw'

export interface RechargeTemplate {
  id: number
  money: string
  is_recommend: number
}

/** What `apiRecharge` answers: the order the shop's payment screen pays. */
export interface RechargeOrder {
  order_id: number
  order_sn?: string
  from?: string
}

export interface RechargeRecord {
  id: number
  order_sn: string
  money: string
  pay_way?: number
  pay_way_text: string
  status_text: string
  create_time: string
  pay_time?: string
}

/** The receiver `userTransferInfo` names for a mobile, masked. */
export interface TransferReceiver {
  nickname: string
  avatar: string
  mobile: string
}

/** A recent receiver: the full mobile refills the field, the masked one is shown. */
export interface RecentReceiver {
  mobile: string
  mobile_mask: string
  nickname: string
  avatar: string
}

export interface TransferResult {
  id: number
  sn: string
  money: string
  nickname: string
  mobile: string
  create_time: string
  user_money: string
}

export type TransferKind = '' | 'in' | 'out'

export interface TransferRecord {
  id: number
  sn: string
  type: 'in' | 'out'
  type_desc: string
  money: string
  change_amount_desc: string
  nickname: string
  mobile: string
  create_time: string
}

/** A payout channel: 1 Alipay, 2 WeChat, 3 bank card. */
export interface WithdrawChannel {
  value: number
  name: string
}

export enum WithdrawChannelKind {
  ALIPAY = 1,
  WECHAT = 2,
  BANK = 3,
}

export interface WithdrawConfig {
  able_withdraw: string
  min_withdraw: string
  max_withdraw: string
  /** the fee in percent of the amount */
  percentage: number | string
  type: WithdrawChannel[]
}

export interface WithdrawApplication {
  type: number
  money: string
  account: string
  real_name: string
  apply_remark: string
  money_qr_code: string
  bank: string
  subbank: string
  pay_password: string
}

/** 1 waiting for review, 2 approved and waiting for payout, 3 paid, 4 refused. */
export enum WithdrawStatus {
  APPLIED = 1,
  APPROVED = 2,
  PAID = 3,
  REFUSED = 4,
}

export interface WithdrawRecord {
  id: number
  sn: string
  money: string
  handling_fee: string
  left_money: string
  type: number
  type_desc: string
  status: number
  status_desc: string
  create_time: string
}

export interface WithdrawDetail extends WithdrawRecord {
  account: string
  real_name: string
  bank: string
  subbank: string
  apply_remark: string
  refuse_reason: string
  review_time: string
  pay_time: string
}
