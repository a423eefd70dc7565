/*
 * Reads one page of a learner's coupons for one of three tabs. The database holds only used or
 * unused; the expired tab is worked out by comparing expires_at with the present moment. One
 * filter builder serves both the page and the total, and each row then goes through toUserCoupon
 * and gets its tab number and time of use.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { nowIso, schoolTime } from '../../shared/time.js'
import { UserCouponSchema, toUserCoupon } from './coupon-record.js'

/** The tabs of the learner's coupons: 0 可使用, 1 已使用, 2 已过期. */
export const MyCouponState = { USABLE: 0, USED: 1, EXPIRED: 2 } as const

/**
 * The discount is left out because it depends on an order's lines, and this list has no order.
 */
export const MyCouponSchema = Type.Object({
  ...Type.Omit(UserCouponSchema, ['discount']).properties,
  /** the tab it stands in */
  status: Type.Integer(),
  /** school time it was used; empty unless used */
  use_time: Type.String(),
})
export type MyCoupon = Static<typeof MyCouponSchema>

/** One page of the learner's coupons in one state; a coupon given back after its window stands under 已过期. */
export async function myCoupons(store: Store, userId: number, state: number, pageNo: number, pageSize: number): Promise<{ lists: MyCoupon[]; count: number }> {
  const now = nowIso()
  const run = executor(store)
  // Built anew for each query, with one shared now, so a coupon expiring between the two queries
  // cannot make the page and the total disagree on its tab.
  const base = () => {
    const held = store.db.selectFrom('user_coupon').innerJoin('coupon', 'coupon.id', 'user_coupon.coupon_id').where('user_coupon.user_id', '=', userId)
    if (state === MyCouponState.USED) return held.where('user_coupon.status', '=', 1)
    const unused = held.where('user_coupon.status', '=', 0)
    // The two unused tabs split at now without gap or overlap: a coupon expiring exactly now
    // counts as expired.
    return state === MyCouponState.EXPIRED ? unused.where('user_coupon.expires_at', '<=', now) : unused.where('user_coupon.expires_at', '>', now)
  }
  let page = base().select([
    'user_coupon.id',
    'user_coupon.coupon_id',
    'user_coupon.starts_at',
    'user_coupon.expires_at',
    'user_coupon.used_at',
    'coupon.name',
    'coupon.money',
    'coupon.condition_money',
    'coupon.use_goods_type',
  ])
  // Used and expired coupons show the latest first; usable ones show the soonest to expire first.
  page =
    state === MyCouponState.USED
      ? page.orderBy('user_coupon.used_at', 'desc')
      : state === MyCouponState.EXPIRED
        ? page.orderBy('user_coupon.expires_at', 'desc')
        : page.orderBy('user_coupon.expires_at')
  // The id settles ties, so coupons with equal times keep a fixed order from page to page.
  const rows = await run.all(page.orderBy('user_coupon.id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize))
  const total = await run.get(base().select((eb) => eb.fn.countAll<number>().as('count')))
  const lists = rows.map((row) => {
    // The 0 only fills the discount argument, and the field is dropped again to match the schema.
    // The status answered is the tab, so an expired coupon stored with status 0 is answered with
    // 2.
    const { discount: _discount, ...coupon } = toUserCoupon(row, 0)
    return { ...coupon, status: state, use_time: schoolTime(row.used_at) }
  })
  return { lists, count: Number(total?.count ?? 0) }
}
