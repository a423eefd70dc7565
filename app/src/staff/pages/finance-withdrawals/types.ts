/** A withdrawal as the finance console lists it. `status`: 1 waiting, 2 approved, 3 paid, 4 refused. */
export interface FinanceWithdrawal {
  id: number
  sn: string
  learner: string
  mobile: string
  money: string
  handling_fee: string
  left_money: string
  type_desc: string
  account: string
  real_name: string
  bank: string
  subbank: string
  apply_remark: string
  status: 1 | 2 | 3 | 4
  status_desc: string
  refuse_reason: string
  reviewed_by: string
  review_time: string
  paid_by: string
  pay_time: string
  create_time: string
}

export interface FinanceWithdrawalPage {
  lists: FinanceWithdrawal[]
  count: number
  more: number
}
