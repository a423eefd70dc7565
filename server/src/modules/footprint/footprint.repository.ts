/*
 * Builds a feed of recent shop activity from two sources, paid order lines and recorded goods
 * visits, and also writes those visits. Reading runs both queries, tags each row with its kind and
 * merges them by time. Writing first looks for a visit by the same learner to the same goods in
 * the repeat window. Times are ISO strings throughout, so comparing text compares moments.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'

export interface FootprintEvent {
  kind: 'order' | 'view'
  nickname: string
  avatar: string
  goods_id: number
  goods_name: string
  at: string
}

/** A learner's repeated visits to one goods page within this window count once. */
export const VIEW_REPEAT_MS = 30 * 60_000

/** Recent shop activity: paid orders and signed-in learners' goods views. */
export function createFootprintRepository(store: Store) {
  // The join gives one row per goods line, so an order of three goods yields three events with the
  // same pay_time, kept in a fixed order by the line id. The goods name is the one stored on the
  // order line.
  const paid = prepared<{ since: string; limit: number }, Omit<FootprintEvent, 'kind'>>(store, (db, p) =>
    db
      .selectFrom('order as o')
      .innerJoin('order_goods as g', 'g.order_id', 'o.id')
      .innerJoin('user as u', 'u.id', 'o.user_id')
      .select(['u.nickname', 'u.avatar', 'g.goods_id', 'g.goods_name', 'o.pay_time as at'])
      .where('o.pay_status', '=', 1)
      .where('o.pay_time', '>=', p<string>('since'))
      .orderBy('o.pay_time', 'desc')
      .orderBy('g.id', 'desc')
      .limit(p<number>('limit')),
  )
  // Unlike the order query, this takes the name from the goods table, so a renamed product shows
  // its present name.
  const viewed = prepared<{ since: string; limit: number }, Omit<FootprintEvent, 'kind'>>(store, (db, p) =>
    db
      .selectFrom('goods_view as v')
      .innerJoin('goods as g', 'g.id', 'v.goods_id')
      .innerJoin('user as u', 'u.id', 'v.user_id')
      .select(['u.nickname', 'u.avatar', 'v.goods_id', 'g.name as goods_name', 'v.created_at as at'])
      .where('v.created_at', '>=', p<string>('since'))
      .orderBy('v.created_at', 'desc')
      .orderBy('v.id', 'desc')
      .limit(p<number>('limit')),
  )
  const lastView = prepared<{ userId: number; goodsId: number; since: string }, { id: number }>(store, (db, p) =>
    db.selectFrom('goods_view').select('id').where('user_id', '=', p<number>('userId')).where('goods_id', '=', p<number>('goodsId')).where('created_at', '>=', p<string>('since')).limit(1),
  )

  return {
    /** The newest events since the moment, newest first, at most `limit`. */
    async recent(since: string, limit: number): Promise<FootprintEvent[]> {
      // Each source is asked for the full `limit`, because the newest events may all come from one
      // of them. With a limit of 20, up to 40 rows are merged and then cut to 20.
      const [orders, views] = await Promise.all([paid.all({ since, limit }), viewed.all({ since, limit })])
      // The sort is stable and orders come first in the array, so a purchase precedes a visit of
      // the same moment.
      return [...orders.map((row) => ({ ...row, kind: 'order' as const })), ...views.map((row) => ({ ...row, kind: 'view' as const }))]
        .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))
        .slice(0, limit)
    },
    /** Notes a learner's visit of a goods page, unless they were there within {@link VIEW_REPEAT_MS}. */
    async recordView(userId: number, goodsId: number, now = new Date()): Promise<void> {
      const since = new Date(now.getTime() - VIEW_REPEAT_MS).toISOString()
      // A skipped visit does not renew the window. After one noted at 10:00, visits up to and
      // including 10:30 are ignored and one at 10:31 is stored.
      if (await lastView.get({ userId, goodsId, since })) return
      await store.db.insertInto('goods_view').values({ user_id: userId, goods_id: goodsId, created_at: now.toISOString() }).execute()
    },
  }
}
