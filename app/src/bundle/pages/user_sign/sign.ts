export const SIGN_RULE_PATH = '/bundle/pages/sign_rule/sign_rule'
export const SIGN_DETAIL_PATH = '/bundle/pages/sign_detail/sign_detail'
export const DEFAULT_AVATAR = '/assets/images/avatar/default.svg'

export interface SignDay {
  day: string
  integral: number
  is_sign: number
}

export interface EarnTask {
  icon: string
  name: string
  integral: number
  is_done: number
}

/** The sign-in board, as `apiSignLists` answers it. */
export interface SignBoard {
  avatar: string
  nickname: string
  user_integral: number
  is_open: number
  continuous_days: number
  today_sign: number
  total_days: number
  lists: SignDay[]
  earn: EarnTask[]
}

/** What one sign-in gave, as `apiSign` answers it. */
export interface SignReward {
  integral: number
  days: number
  continuous_days: number
  user_integral: number
}

/** A points-history entry, as `apiAccountLogLists` answers it. */
export interface PointsEntry {
  id: number
  type_desc: string
  change_amount_desc: string
  change_amount: number | string
  /** 1 in, 2 out */
  action: number
  create_time: string
}
