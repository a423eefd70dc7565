/*
 * Stores and reads which goods a learner keeps as favourites, one `goods_collect` row per learner
 * and goods. The reads are declared as prepared queries when the repository is created and get
 * their values at call time, while `set` builds its statement on each call and runs it through the
 * executor. Writing does not look at the shelf state: a caller asks `isOnSale` first and then
 * calls `set`.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { executor } from '../../db/transaction.js'
import { nowIso } from '../../shared/time.js'

/** A favourite as the list shows it: the goods with its cheapest combination's prices (cents). */
export interface GoodsCollectRow {
  id: number
  goods_id: number
  name: string
  image: string
  status: number
  /**
   * Null when the goods has no `goods_item` row, as a minimum over no rows is null in SQL; the
   * price below is null then too.
   */
  min_price: number | null
  cheapest_lineation_price: number | null
  created_at: string
}

/**
 * The learner's goods favourites (`goods_collect`). Setting a favourite states the wanted
 * state, so repeating a request changes nothing.
 */
export function createGoodsCollectRepository(store: Store) {
  const one = prepared<{ userId: number; goodsId: number }, { id: number }>(store, (db, p) =>
    db.selectFrom('goods_collect').select('id').where('user_id', '=', p('userId')).where('goods_id', '=', p('goodsId')),
  )
  const count = prepared<{ userId: number }, { count: number }>(store, (db, p) =>
    db.selectFrom('goods_collect').select((eb) => eb.fn.countAll<number>().as('count')).where('user_id', '=', p('userId')),
  )
  // The prices come from correlated subqueries, so goods with several combinations still give one
  // row. `lineation_price` belongs to the row with the lowest `sell_price`, the smaller id on a
  // tie: of id 7 and id 9, both selling at 500, id 7 supplies it, even if id 9 has a lower one.
  // Favourites made at the same instant are ordered by id, which keeps pages stable.
  const page = prepared<{ userId: number; limit: number; offset: number }, GoodsCollectRow>(store, (db, p) =>
    db
      .selectFrom('goods_collect')
      .innerJoin('goods', 'goods.id', 'goods_collect.goods_id')
      .select(['goods_collect.id', 'goods_collect.goods_id', 'goods.name', 'goods.image', 'goods.status', 'goods_collect.created_at'])
      .select((eb) => [
        eb.selectFrom('goods_item').whereRef('goods_item.goods_id', '=', 'goods.id').select((inner) => inner.fn.min<number>('sell_price').as('v')).$asScalar().as('min_price'),
        eb
          .selectFrom('goods_item')
          .whereRef('goods_item.goods_id', '=', 'goods.id')
          .select('lineation_price')
          .orderBy('sell_price')
          .orderBy('id')
          .limit(1)
          .$asScalar()
          .as('cheapest_lineation_price'),
      ])
      .where('goods_collect.user_id', '=', p('userId'))
      .orderBy('goods_collect.created_at', 'desc')
      .orderBy('goods_collect.id', 'desc')
      .limit(p<number>('limit'))
      .offset(p<number>('offset')),
  )

  const onSale = prepared<{ goodsId: number }, { id: number }>(store, (db, p) =>
    db.selectFrom('goods').select('id').where('id', '=', p('goodsId')).where('status', '=', 1),
  )

  return {
    /** Whether the goods exists and is on the shelf (only such goods become favourites). */
    isOnSale: async (goodsId: number) => (await onSale.get({ goodsId })) !== undefined,

    isCollected: async (userId: number, goodsId: number) => (await one.get({ userId, goodsId })) !== undefined,

    /** Makes the goods a favourite (`collected`) or not; the same state asked twice is kept. */
    async set(userId: number, goodsId: number, collected: boolean): Promise<void> {
      const { run } = executor(store)
      if (collected) {
        // An existing row wins over the new one and keeps its `created_at`, so asking twice does
        // not move the goods to the top of the list.
        await run(
          store.db
            .insertInto('goods_collect')
            .values({ user_id: userId, goods_id: goodsId, created_at: nowIso() })
            .onConflict((conflict) => conflict.columns(['user_id', 'goods_id']).doNothing()),
        )
      } else {
        await run(store.db.deleteFrom('goods_collect').where('user_id', '=', userId).where('goods_id', '=', goodsId))
      }
    },

    async page(userId: number, pageNo: number, pageSize: number): Promise<{ rows: GoodsCollectRow[]; count: number }> {
      // Pages start at 1: page 3 of size 10 skips (3 - 1) * 10 = 20 rows. Neither read needs the
      // other's result, so they are started together.
      const [rows, total] = await Promise.all([page.all({ userId, limit: pageSize, offset: (pageNo - 1) * pageSize }), count.get({ userId })])
      return { rows, count: total?.count ?? 0 }
    },
  }
}
