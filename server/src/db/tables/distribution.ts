import type { Generated, Selectable } from 'kysely'

/** A learner's application to become a distributor: 0 waiting, 1 approved, 2 refused. */
export interface DistributionApplyTable {
  id: Generated<number>
  user_id: number
  real_name: string
  mobile: string
  province: string
  city: string
  district: string
  reason: string
  status: Generated<number>
  /** why it was refused ('' otherwise) */
  audit_remark: Generated<string>
  /** the staff member who reviewed it */
  audited_by: number | null
  audited_at: string | null
  created_at: string
}

/** A learner granted the right to earn commission (under designated distribution). */
export interface DistributorTable {
  user_id: number
  apply_id: number | null
  created_at: string
}

/**
 * What an upline earns on one line of a paid order: `tier` 1 the buyer's inviter, 2 that
 * inviter's inviter. `status` 0 frozen (the line may still be refunded), 1 settled into the
 * earnings account, 2 void (refunded before settling). Money in cents; `rate_bp` in 1/100 %.
 */
export interface CommissionTable {
  id: Generated<number>
  user_id: number
  buyer_id: number
  order_id: number
  order_goods_id: number
  tier: number
  base_amount: number
  rate_bp: number
  amount: number
  status: Generated<number>
  settled_at: string | null
  voided_at: string | null
  created_at: string
}

/** A membership level: reached once what the learner paid, less refunds, reaches `growth_from` (cents). */
export interface UserLevelTable {
  id: Generated<number>
  name: string
  /** higher is a higher level; 1 is where everyone starts */
  rank: number
  image: string
  background_image: string
  /** percent of the sell price the level pays (100: no discount) */
  discount_rate: Generated<number>
  growth_from: Generated<number>
  /** JSON array of the upgrade conditions' texts */
  conditions: Generated<string>
  condition_tips: Generated<string>
}

/** Distribution and commissions: the tables. */
export interface DistributionTables {
  distribution_apply: DistributionApplyTable
  distributor: DistributorTable
  commission: CommissionTable
  user_level: UserLevelTable
}

export type DistributionApplyRow = Selectable<DistributionApplyTable>
export type CommissionRow = Selectable<CommissionTable>
export type UserLevelRow = Selectable<UserLevelTable>
