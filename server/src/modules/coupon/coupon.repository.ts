/*
 * Lists the coupon offers open for taking and lets a learner take one. Both paths count what the
 * learner already took through takenCounts and answer through toCouponOffer, so a listed offer and
 * a taken one have the same shape. Taking runs in one transaction: it checks the coupon, its
 * windows and the learner's limit, counts the stock down, then writes the user_coupon row. Times
 * are compared as strings, so they must share one ISO format to sort right.
 */
import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import type { CouponRow } from '../../db/tables/coupon.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import { toCouponOffer, type CouponOffer } from './coupon-record.js'
import { addDays } from './school-time.js'

export const MSG_ALL_TAKEN = '优惠券已领完'
export const MSG_LIMIT_REACHED = '已达领取上限'

export interface OfferQuery {
  pageNo: number
  pageSize: number
  /** only the offers usable on this goods */
  goodsId?: number
}

export interface CouponRepository {
  /** The offers open for taking now, with the learner's flags (a guest's are all 0). */
  offers(query: OfferQuery, userId: number | undefined): Promise<{ lists: CouponOffer[]; count: number }>
  /** Takes one coupon of `couponId` for the learner; answers the offer as it now stands. */
  take(couponId: number, userId: number): Promise<CouponOffer>
}

export function createCouponRepository(store: Store): CouponRepository {
  // The page and its count share this filter. The taking window includes get_start and excludes
  // get_end, the same bounds take checks.
  const openOffers = (now: string, goodsId: number | undefined) => {
    const open = store.db.selectFrom('coupon').where('status', '=', 1).where('get_start', '<=', now).where('get_end', '>', now)
    if (goodsId === undefined) return open
    // Type 1 goes for every goods; any other type needs a coupon_goods row for this one. An exists
    // test, unlike a join, cannot repeat a coupon, so the count stays right.
    return open.where((eb) =>
      eb.or([
        eb('use_goods_type', '=', 1),
        eb.exists(
          eb.selectFrom('coupon_goods').select('coupon_goods.coupon_id').whereRef('coupon_goods.coupon_id', '=', 'coupon.id').where('coupon_goods.goods_id', '=', goodsId),
        ),
      ]),
    )
  }

  async function takenCounts(userId: number | undefined, couponIds: number[]): Promise<Map<number, number>> {
    // A guest or an empty page needs no query; callers read a coupon missing from the map as 0
    // taken.
    if (userId === undefined || couponIds.length === 0) return new Map()
    const rows = await executor(store).all(
      store.db
        .selectFrom('user_coupon')
        .select((eb) => ['coupon_id', eb.fn.countAll<number>().as('taken')])
        .where('user_id', '=', userId)
        .where('coupon_id', 'in', couponIds)
        .groupBy('coupon_id'),
    )
    return new Map(rows.map((row) => [row.coupon_id, Number(row.taken)]))
  }

  return {
    async offers({ pageNo, pageSize, goodsId }, userId) {
      const now = nowIso()
      const run = executor(store)
      const rows = await run.all(
        openOffers(now, goodsId)
          .selectAll()
          .orderBy('sort', 'desc')
          .orderBy('id', 'desc')
          .limit(pageSize)
          .offset((pageNo - 1) * pageSize),
      )
      const total = await run.get(openOffers(now, goodsId).select((eb) => eb.fn.countAll<number>().as('count')))
      const taken = await takenCounts(userId, rows.map((row) => row.id))
      return { lists: rows.map((row) => toCouponOffer(row, { taken: taken.get(row.id) ?? 0 })), count: Number(total?.count ?? 0) }
    },

    take(couponId, userId) {
      return transaction(store, async (tx) => {
        const now = nowIso()
        const coupon: CouponRow | undefined = await tx.get(tx.db.selectFrom('coupon').selectAll().where('id', '=', couponId).where('status', '=', 1))
        if (!coupon) return refuse('优惠券不存在')
        if (now < coupon.get_start) refuse('优惠券还未开始领取')
        if (now >= coupon.get_end) refuse('优惠券领取已结束')
        const startsAt = coupon.use_time_type === 2 ? now : (coupon.use_start ?? now)
        // Type 2 runs use_days from now: 30 days taken on 1 March end on 31 March. A fixed window
        // without use_end falls back to now, which the next check refuses.
        const expiresAt = coupon.use_time_type === 2 ? addDays(now, coupon.use_days) : (coupon.use_end ?? now)
        if (expiresAt <= now) refuse('优惠券已过期')

        const taken = (await takenCounts(userId, [couponId])).get(couponId) ?? 0
        if (taken >= coupon.per_limit) refuse(MSG_LIMIT_REACHED)
        // The stock test sits inside the update, so checking and counting down are one step: with
        // 0 left it changes no row, and the take is refused before a user_coupon row is written.
        const { changes } = await tx.run(
          tx.db
            .updateTable('coupon')
            .set((eb) => ({ remain: eb('remain', '-', 1) }))
            .where('id', '=', couponId)
            .where('remain', '>=', 1),
        )
        if (changes !== 1) refuse(MSG_ALL_TAKEN)
        await tx.run(
          tx.db.insertInto('user_coupon').values({
            user_id: userId,
            coupon_id: couponId,
            status: 0,
            starts_at: startsAt,
            expires_at: expiresAt,
            order_id: null,
            used_at: null,
            created_at: now,
          }),
        )
        // The row was read before the update, so the answer is adjusted by hand: remain 3 with 0
        // taken is answered as remain 2 with 1 taken.
        return toCouponOffer({ ...coupon, remain: coupon.remain - 1 }, { taken: taken + 1 })
      })
    },
  }
}
