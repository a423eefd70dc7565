/*
 * Inserts a coupon kind for tests, and the goods it is limited to when a list is given. It gives
 * no learner the coupon; a test that needs a held one adds the `user_coupon` row itself.
 */
import type { FastifyInstance } from 'fastify'
import type { CouponTable } from '../../db/tables/coupon.js'
import { addDays } from './school-time.js'

type CouponFields = Omit<CouponTable, 'id'>

/** A coupon open for taking now, valid 30 days from taking, for every goods, unless told otherwise. */
export async function insertCoupon(app: FastifyInstance, fields: Partial<CouponFields> & { goodsIds?: number[] } = {}): Promise<number> {
  // `goodsIds` isn't a column of `coupon`, so it is taken out before the remaining fields are
  // spread over the defaults.
  const { goodsIds, ...columns } = fields
  const now = new Date().toISOString()
  const db = app.services.store.db
  const row = await db
    .insertInto('coupon')
    .values({
      name: '测试券',
      money: 1000,
      condition_money: 0,
      use_goods_type: goodsIds ? 2 : 1,
      send_total: 100,
      remain: 100,
      per_limit: 1,
      get_start: addDays(now, -1),
      get_end: addDays(now, 30),
      use_time_type: 2,
      use_start: null,
      use_end: null,
      use_days: 30,
      status: 1,
      sort: 0,
      created_at: now,
      ...columns,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // An empty list inserts no rows here, yet still sets `use_goods_type` to 2 above, which makes a
  // coupon that applies to no goods.
  if (goodsIds?.length) await db.insertInto('coupon_goods').values(goodsIds.map((goods_id) => ({ coupon_id: row.id, goods_id }))).execute()
  return row.id
}
