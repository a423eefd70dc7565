import type { Generated, Selectable } from 'kysely'

/** A coupon the shop gives away. Money in fen, times ISO-8601 UTC text. */
export interface CouponTable {
  id: Generated<number>
  name: string
  /** the amount off, fen */
  money: number
  /** the goods amount an order needs before the coupon applies, fen; 0: no threshold */
  condition_money: number
  /** 1 every goods, 2 only the goods listed in `coupon_goods` */
  use_goods_type: number
  /** how many may be taken in all */
  send_total: number
  /** how many are left to take; taken with a guarded `remain = remain - 1` */
  remain: number
  /** how many one learner may take */
  per_limit: number
  /** taking is open from … until … */
  get_start: string
  get_end: string
  /** 1 a fixed window (`use_start` … `use_end`), 2 `use_days` days from taking */
  use_time_type: number
  use_start: string | null
  use_end: string | null
  use_days: number
  /** 1 offered, 0 withdrawn */
  status: number
  sort: number
  created_at: string
}

export interface CouponGoodsTable {
  coupon_id: number
  goods_id: number
}

/** A coupon a learner holds. */
export interface UserCouponTable {
  id: Generated<number>
  user_id: number
  coupon_id: number
  /** 0 unused, 1 used on `order_id` */
  status: number
  /** the coupon may be used from … until … (copied at taking) */
  starts_at: string
  expires_at: string
  order_id: number | null
  used_at: string | null
  created_at: string
}

export interface CouponTables {
  coupon: CouponTable
  coupon_goods: CouponGoodsTable
  user_coupon: UserCouponTable
}

export type CouponRow = Selectable<CouponTable>
export type UserCouponRow = Selectable<UserCouponTable>
