/*
 * Reads the campaigns of one goods at one moment: the coupons a learner could take and the group
 * buy that is running. The statements are set up once per repository, and the goods id and the
 * time come in as parameters, so a caller can hand the same `now` to both campaign reads and get
 * one consistent answer. Neither campaign read looks at the status of the goods itself; `onShelf`
 * settles that, and the route asks it first.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

export interface MarketingCouponRow {
  id: number
  name: string
  money: number
  condition_money: number
}

export interface MarketingTeamRow {
  id: number
  people_num: number
  /**
   * Null when the activity has no item rows, because a minimum over nothing is null.
   */
  team_price: number | null
}

/** The campaigns a goods takes part in right now: coupons that can be taken for it, a group buy. */
export function createGoodsMarketingRepository(store: Store) {
  // The taking window includes its start and excludes its end. Type 1 coupons apply to every
  // goods; others need a `coupon_goods` row for this one. The id as last sort key keeps the cut at
  // ten stable between equal coupons.
  const coupons = prepared<{ goodsId: number; now: string }, MarketingCouponRow>(store, (db, p) =>
    db
      .selectFrom('coupon as c')
      .select(['c.id', 'c.name', 'c.money', 'c.condition_money'])
      .where('c.status', '=', 1)
      .where('c.remain', '>', 0)
      .where('c.get_start', '<=', p<string>('now'))
      .where('c.get_end', '>', p<string>('now'))
      .where((eb) =>
        eb.or([
          eb('c.use_goods_type', '=', 1),
          eb.exists(eb.selectFrom('coupon_goods as cg').select('cg.goods_id').whereRef('cg.coupon_id', '=', 'c.id').where('cg.goods_id', '=', p<number>('goodsId'))),
        ]),
      )
      .orderBy('c.sort', 'desc')
      .orderBy('c.money', 'desc')
      .orderBy('c.id', 'asc')
      .limit(10),
  )
  // When several activities overlap, the highest id wins. Its price is the lowest over its items.
  const team = prepared<{ goodsId: number; now: string }, MarketingTeamRow>(store, (db, p) =>
    db
      .selectFrom('team_activity as a')
      .select(['a.id', 'a.people_num'])
      .select((eb) => eb.selectFrom('team_activity_item as i').select((inner) => inner.fn.min<number>('i.team_price').as('p')).whereRef('i.activity_id', '=', 'a.id').as('team_price'))
      .where('a.goods_id', '=', p<number>('goodsId'))
      .where('a.status', '=', 1)
      .where('a.start_time', '<=', p<string>('now'))
      .where('a.end_time', '>', p<string>('now'))
      .orderBy('a.id', 'desc')
      .limit(1),
  )
  const exists = prepared<{ goodsId: number }, { id: number }>(store, (db, p) => db.selectFrom('goods').select('id').where('id', '=', p<number>('goodsId')).where('status', '=', 1))
  return {
    onShelf: async (goodsId: number) => (await exists.get({ goodsId })) !== undefined,
    coupons: (goodsId: number, now: string) => coupons.all({ goodsId, now }),
    team: (goodsId: number, now: string) => team.get({ goodsId, now }),
  }
}
