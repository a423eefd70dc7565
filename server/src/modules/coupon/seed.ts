/*
 * Seeds the shop's starting coupons from a fixed table. Each entry becomes one coupon row, and an
 * entry limited to certain goods also gets coupon_goods links, found by goods name. The goods must
 * therefore be in the database before this step runs. All dates are counted from the one moment
 * the step starts.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { addDays } from './school-time.js'

/**
 * Amounts are in cents: money 2000 with condition 9900 takes 20.00 off from 99.00.
 */
interface SeedCoupon {
  name: string
  money: number
  condition: number
  total: number
  /**
   * Left out, the stock starts at the full total; 0 seeds an offer that is already gone.
   */
  remain?: number
  perLimit: number
  /** valid for this many days from taking; otherwise a fixed window of `windowDays` from today */
  useDays?: number
  /**
   * Read only when useDays is not set; without either, the window is 30 days.
   */
  windowDays?: number
  /** names of the goods it is limited to */
  goods?: string[]
}

/**
 * These must match the goods names exactly, as the links are looked up by name.
 */
const STATIONERY = ['考试专用中性笔（12支装）', '活页错题本', '荧光标记笔（6色套装）', '思维导图笔记本']

const seedCoupons: SeedCoupon[] = [
  { name: '新人专享券', money: 500, condition: 0, total: 10000, perLimit: 1, useDays: 30 },
  { name: '满99减20', money: 2000, condition: 9900, total: 2000, perLimit: 2, windowDays: 90 },
  { name: '文具满30减5', money: 500, condition: 3000, total: 1000, perLimit: 1, windowDays: 60, goods: STATIONERY },
  { name: '台灯专享券', money: 3000, condition: 15000, total: 200, perLimit: 1, useDays: 15, goods: ['护眼学习台灯'] },
  { name: '开学季大额券', money: 5000, condition: 29900, total: 100, remain: 0, perLimit: 1, windowDays: 30 },
]

/** The coupons the shop gives away: some for every goods, one for stationery, one already gone. */
export const couponSeedStep: SeedStep = {
  name: 'shop coupons',
  async run({ db }) {
    const now = nowIso()
    for (const [index, coupon] of seedCoupons.entries()) {
      // Decides which validity fields are filled. With useDays 30 the row gets type 2, no window
      // and use_days 30; with windowDays 90 it gets type 1, a window from now to 90 days on, and
      // use_days 0.
      const byDays = coupon.useDays !== undefined
      const row = await db
        .insertInto('coupon')
        .values({
          name: coupon.name,
          money: coupon.money,
          condition_money: coupon.condition,
          use_goods_type: coupon.goods ? 2 : 1,
          send_total: coupon.total,
          remain: coupon.remain ?? coupon.total,
          per_limit: coupon.perLimit,
          get_start: now,
          get_end: addDays(now, 365),
          use_time_type: byDays ? 2 : 1,
          use_start: byDays ? null : now,
          use_end: byDays ? null : addDays(now, coupon.windowDays ?? 30),
          use_days: coupon.useDays ?? 0,
          status: 1,
          sort: seedCoupons.length - index,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // A coupon for every goods has no links; its type 1 is enough for the offer filter.
      if (!coupon.goods) continue
      const goods = await db.selectFrom('goods').select('id').where('name', 'in', coupon.goods).execute()
      // Skipped when no name matched, since an insert without rows is not valid SQL.
      if (goods.length > 0) await db.insertInto('coupon_goods').values(goods.map(({ id }) => ({ coupon_id: row.id, goods_id: id }))).execute()
    }
  },
}
