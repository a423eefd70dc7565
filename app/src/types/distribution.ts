/** Records of the distribution centre, the promotion centre and the member centre, as the service sends them. */

export interface DistributionIndex {
  /** 1: the learner earns commission now */
  is_distribution: number
  /** 1 everyone distributes, 2 designated distribution */
  mode: number
  code: string
  user: { avatar: string; nickname: string }
  leaderInfo: { nickname: string }
  distributionInfo: DistributionInfo
  notice: string[]
}

/**
 * Nested in DistributionIndex, which has a code of its own; the types do not tie the two code
 * fields together.
 */
export interface DistributionInfo {
  level_name: string
  protocol_show: number
  /**
   * The amounts are text, so convert them before comparing or adding: '9.00' > '10.00' is true,
   * and '1.00' + '2.00' gives '1.002.00'.
   */
  able_withdrawal: string
  today_earnings: string
  month_earnings: string
  history_earnings: string
  fans: number
  code: string
}

export interface DistributionApplication {
  id: number
  /** 0 waiting, 1 approved, 2 refused */
  status: number
  status_tips: string
  audit_remark: string
  real_name: string
  mobile: string
  province: string
  city: string
  district: string
  reason: string
  create_time: string
}

/**
 * The status codes are numbered separately from DistributionApplication's: 2 is void here but
 * refused there, so the two cannot share one lookup.
 */
export interface CommissionOrder {
  id: number
  order_sn: string
  goods_name: string
  goods_image: string
  goods_num: number
  spec_value_str: string
  pay_price: string
  money: string
  /** 1 first tier, 2 second */
  tier: number
  /** 0 frozen, 1 settled, 2 void */
  status: number
  status_desc: string
  buyer: { nickname: string; avatar: string }
  create_time: string
  settle_time: string
}

export interface MonthBill {
  year: string
  /**
   * Text, like the year: without a leading zero '10' sorts before '9', so order bills by the
   * numeric value.
   */
  month: string
  title: string
  total: string
  order_num: number
}

export interface Fan {
  id: number
  avatar: string
  nickname: string
  mobile: string
  fans: number
  order_num: number
  order_amount: string
  create_time: string
}

/**
 * Unlike in Fan, everything but the id may be absent, and the order count is orderCount, not
 * order_num, so code written for one record cannot read the other.
 */
export interface PromotedPerson {
  id: number
  avatar?: string
  nickname?: string
  orderCount?: number
  create_time?: string
  countEarnings?: string
}

export interface InvitePoster {
  poster: string
  title: string
  nickname: string
  avatar: string
  code: string
  link: string
  qr_code: string
}

export interface UserLevelCard {
  id: number
  name: string
  rank: number
  /** 1: the learner's current level */
  status: number
  image: string
  background_image: string
  discount: string
  condition: string[]
  condition_tips: string
}

export interface UserLevelData {
  user: { avatar: string; nickname: string; level_name: string; level: number; rank: number }
  level_list: UserLevelCard[]
  /**
   * Optional, unlike level_list, so a reader must allow for undefined as well as an empty list.
   */
  vip_plans?: VipPlan[]
}

/**
 * Either amount may be absent, and Number(undefined) is NaN, so arithmetic needs a fallback first.
 */
export interface WalletSummary {
  user_money?: string
  total_order_amount?: string
}

export interface VipPlan {
  id: number
  title: string
  price: string
  old_price: string
  sub_title: string
  /** 1: the recommended plan */
  is_tuijian: number
}
