import { Type, type Static } from '@sinclair/typebox'
import type { CouponRow } from '../../db/tables/coupon.js'
import { formatYuan } from '../../shared/money.js'
import { schoolDate, schoolTime } from './school-time.js'

/** An offer of the coupon centre or of one goods, for the asking learner. */
export const CouponOfferSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the amount off, yuan text */
  money: Type.String(),
  /** "满99元可用" or "无门槛" */
  condition: Type.String(),
  /** "2026.12.24-2027.03.24" or "领取后30天内有效" */
  effective_time: Type.String(),
  /** "全场通用" or "限指定商品使用" */
  use_scene: Type.String(),
  /** 1: the learner holds one of these */
  is_receive: Type.Integer(),
  /** 1: the learner may take no more of these */
  is_available: Type.Integer(),
  /** 1: none left to take */
  is_empty: Type.Integer(),
})
export type CouponOffer = Static<typeof CouponOfferSchema>

/** A coupon the learner holds, as the settlement lists it. */
export const UserCouponSchema = Type.Object({
  /** the user_coupon id: what an order names as its `coupon_id` */
  id: Type.Integer(),
  coupon_id: Type.Integer(),
  name: Type.String(),
  money: Type.String(),
  condition: Type.String(),
  effective_time: Type.String(),
  use_scene: Type.String(),
  /** school time "YYYY-MM-DD HH:mm:ss" */
  start_time: Type.String(),
  end_time: Type.String(),
  /** what it would take off this order, yuan text */
  discount: Type.String(),
})

export const UnusableCouponSchema = Type.Composite([UserCouponSchema, Type.Object({ reason: Type.String() })])

/** Whole yuan without ".00": "99", "12.50". */
function plainYuan(fen: number): string {
  return formatYuan(fen).replace(/\.00$/, '')
}

export function conditionText(conditionMoney: number): string {
  return conditionMoney > 0 ? `满${plainYuan(conditionMoney)}元可用` : '无门槛'
}

export function sceneText(useGoodsType: number): string {
  return useGoodsType === 2 ? '限指定商品使用' : '全场通用'
}

export function offerValidityText(coupon: Pick<CouponRow, 'use_time_type' | 'use_start' | 'use_end' | 'use_days'>): string {
  if (coupon.use_time_type === 2) return `领取后${coupon.use_days}天内有效`
  return `${schoolDate(coupon.use_start ?? '')}-${schoolDate(coupon.use_end ?? '')}`
}

export interface OfferFlags {
  /** coupons of this kind the learner took */
  taken: number
}

export function toCouponOffer(coupon: CouponRow, { taken }: OfferFlags): CouponOffer {
  return {
    id: coupon.id,
    name: coupon.name,
    money: formatYuan(coupon.money),
    condition: conditionText(coupon.condition_money),
    effective_time: offerValidityText(coupon),
    use_scene: sceneText(coupon.use_goods_type),
    is_receive: taken > 0 ? 1 : 0,
    is_available: taken >= coupon.per_limit ? 1 : 0,
    is_empty: coupon.remain <= 0 ? 1 : 0,
  }
}

/** A held coupon with its kind's fields. */
export interface HeldCouponRow {
  id: number
  coupon_id: number
  starts_at: string
  expires_at: string
  name: string
  money: number
  condition_money: number
  use_goods_type: number
}

export function toUserCoupon(row: HeldCouponRow, discount: number): Static<typeof UserCouponSchema> {
  return {
    id: row.id,
    coupon_id: row.coupon_id,
    name: row.name,
    money: formatYuan(row.money),
    condition: conditionText(row.condition_money),
    effective_time: `${schoolDate(row.starts_at)}-${schoolDate(row.expires_at)}`,
    use_scene: sceneText(row.use_goods_type),
    start_time: schoolTime(row.starts_at),
    end_time: schoolTime(row.expires_at),
    discount: formatYuan(discount),
  }
}
