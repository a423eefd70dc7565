/*
 * Keeps the flash sale's own figures: units left per item, units bought per learner and units sold
 * per campaign. `check` reads them to refuse early and to answer prices; `take` tests limit and
 * stock again within its updates, because they may have changed since. `take` also writes a link
 * row for the order, from which `giveBack` later knows what to return. `take` relies on its
 * caller's transaction to undo a half-done attempt, whereas `giveBack` runs in `transaction`
 * itself.
 */
import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import type { SeckillActivityRow } from '../../db/tables/seckill.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'

export const MSG_ENDED = '活动已结束'
export const MSG_NOT_STARTED = '活动未开始'
export const MSG_NOT_FOUND = '秒杀活动不存在'
export const MSG_SOLD_OUT = '秒杀商品已抢光'
export const MSG_SHORT = '秒杀库存不足'
export const MSG_NOT_IN_SALE = '该规格不参与秒杀'
export const limitMessage = (limit: number) => `每人限购${limit}件`

export interface SeckillLine {
  item_id: number
  goods_num: number
}

export interface SeckillItem {
  item_id: number
  seckill_price: number
  /** the campaign's own units left */
  stock: number
}

export interface RunningEntry {
  id: number
  goods_id: number
  name: string
  image: string
  end_time: string
  sales_volume: number
  min_seckill_price: number
  original_price: number
}

export interface SeckillRepository {
  /** The flash sales running now, the ones ending soonest first. */
  running(pageNo: number, pageSize: number): Promise<{ rows: RunningEntry[]; count: number }>
  /** A campaign that is on (running or not), with its items. */
  activity(id: number): Promise<{ activity: SeckillActivityRow; items: SeckillItem[] } | undefined>
  /** Notes one view of the detail. */
  countView(id: number): Promise<void>
  /**
   * Checks that the learner may buy these lines of the campaign now: running, every line on
   * sale in it, the learner's limit over live orders, the campaign's stock. Reads only;
   * answers the unit price of each line's item.
   */
  check(userId: number, activityId: number, lines: readonly SeckillLine[]): Promise<Map<number, number>>
  /** Inside the placing transaction: takes the campaign's units and the learner's limit, links the order. */
  take(userId: number, activityId: number, orderId: number, lines: readonly SeckillLine[]): Promise<void>
  /** The order was cancelled unpaid: its units and the learner's limit come back, once. */
  giveBack(orderId: number): Promise<boolean>
}

const sumOf = (lines: readonly SeckillLine[]) => lines.reduce((sum, line) => sum + line.goods_num, 0)

export function createSeckillRepository(store: Store): SeckillRepository {
  // Shared by the page and its count so that both select the same sales. The start is included and
  // the end is not: a sale ending at 12:00 is over at 12:00. Times are compared as ISO text, which
  // gives time order only while they are all stored in one format.
  const runningNow = (now: string) =>
    store.db
      .selectFrom('seckill_activity')
      .innerJoin('goods', 'goods.id', 'seckill_activity.goods_id')
      .where('seckill_activity.status', '=', 1)
      .where('seckill_activity.start_time', '<=', now)
      .where('seckill_activity.end_time', '>', now)
      .where('goods.status', '=', 1)

  // The common gate of `check` and `take`. A withdrawn or unknown sale is not found by the query
  // and gets the same answer as an ended one.
  async function runningActivity(activityId: number): Promise<SeckillActivityRow> {
    const activity = await executor(store).get(store.db.selectFrom('seckill_activity').selectAll().where('id', '=', activityId).where('status', '=', 1))
    const now = nowIso()
    if (!activity || activity.end_time <= now) return refuse(MSG_ENDED)
    // There is no return here: this and the later bare calls count on `refuse` throwing to stop
    // the method.
    if (activity.start_time > now) refuse(MSG_NOT_STARTED)
    return activity
  }

  return {
    async running(pageNo, pageSize) {
      // Read once, so a sale that ends between the two queries cannot be in the rows and missing
      // from the count.
      const now = nowIso()
      const run = executor(store)
      // The two minimums are taken separately and may come from different items: with flash prices
      // 9900 and 8000 over shelf prices 19900 and 25000, the entry shows 8000 and 19900. A higher
      // `sort` goes before an earlier end, and the id settles ties so that pages keep a stable
      // order.
      const rows = await run.all(
        runningNow(now)
          .select((eb) => [
            'seckill_activity.id',
            'seckill_activity.goods_id',
            'seckill_activity.name',
            'goods.image',
            'seckill_activity.end_time',
            'seckill_activity.sales_volume',
            eb
              .selectFrom('seckill_item')
              .select((inner) => inner.fn.min<number>('seckill_item.seckill_price').as('price'))
              .whereRef('seckill_item.activity_id', '=', 'seckill_activity.id')
              .as('min_seckill_price'),
            eb
              .selectFrom('seckill_item')
              .innerJoin('goods_item', 'goods_item.id', 'seckill_item.item_id')
              .select((inner) => inner.fn.min<number>('goods_item.sell_price').as('price'))
              .whereRef('seckill_item.activity_id', '=', 'seckill_activity.id')
              .as('original_price'),
          ])
          .orderBy('seckill_activity.sort', 'desc')
          .orderBy('seckill_activity.end_time')
          .orderBy('seckill_activity.id')
          .limit(pageSize)
          .offset((pageNo - 1) * pageSize),
      )
      const total = await run.get(runningNow(now).select((eb) => eb.fn.countAll<number>().as('count')))
      // A campaign without items has no minimum, so its null prices become 0.
      return {
        rows: rows.map((row) => ({ ...row, min_seckill_price: Number(row.min_seckill_price ?? 0), original_price: Number(row.original_price ?? 0) })),
        count: Number(total?.count ?? 0),
      }
    },

    async activity(id) {
      const run = executor(store)
      const activity = await run.get(store.db.selectFrom('seckill_activity').selectAll().where('id', '=', id).where('status', '=', 1))
      if (!activity) return undefined
      const items = await run.all(
        store.db.selectFrom('seckill_item').select(['item_id', 'seckill_price', 'stock']).where('activity_id', '=', id).orderBy('item_id'),
      )
      return { activity, items }
    },

    async countView(id) {
      // The addition happens in the database, so views arriving together are each counted.
      await executor(store).run(store.db.updateTable('seckill_activity').set((eb) => ({ browse_volume: eb('browse_volume', '+', 1) })).where('id', '=', id))
    },

    // The order of the tests decides which message a learner sees when several apply: first the
    // sale's time, then whether the item is on sale, then the limit, then the stock.
    async check(userId, activityId, lines) {
      const activity = await runningActivity(activityId)
      const run = executor(store)
      const itemIds = lines.map((line) => line.item_id)
      // SQL's standard IN needs at least one value, so the query is skipped when there are no
      // lines and the answer is an empty map.
      const items = itemIds.length
        ? await run.all(store.db.selectFrom('seckill_item').select(['item_id', 'seckill_price', 'stock']).where('activity_id', '=', activityId).where('item_id', 'in', itemIds))
        : []
      const byItem = new Map(items.map((item) => [item.item_id, item]))
      // Units are added up per item, because lines may repeat one: lines of 2 and 1 for the same
      // item want 3, which a stock of 2 cannot meet although each line alone would fit.
      const wanted = new Map<number, number>()
      for (const line of lines) {
        if (!byItem.has(line.item_id)) refuse(MSG_NOT_IN_SALE)
        wanted.set(line.item_id, (wanted.get(line.item_id) ?? 0) + line.goods_num)
      }
      // A limit of 0 means no limit. Otherwise the whole order counts, whatever its items: with a
      // limit of 2 and 1 already bought, an order of 2 makes 3 and is refused.
      if (activity.limit_num > 0) {
        const holder = await run.get(store.db.selectFrom('seckill_buyer').select('bought').where('activity_id', '=', activityId).where('user_id', '=', userId))
        if ((holder?.bought ?? 0) + sumOf(lines) > activity.limit_num) refuse(limitMessage(activity.limit_num))
      }
      for (const [itemId, num] of wanted) {
        const stock = byItem.get(itemId)?.stock ?? 0
        // An empty stock and a short one get different messages: wanting 3, a stock of 0 is sold
        // out and a stock of 2 is insufficient.
        if (stock <= 0) refuse(MSG_SOLD_OUT)
        if (stock < num) refuse(MSG_SHORT)
      }
      return new Map(items.map((item) => [item.item_id, item.seckill_price]))
    },

    // Must run inside the placing transaction: a refusal at a later line comes after the learner's
    // count and earlier items were already changed, and only the rollback restores them.
    async take(userId, activityId, orderId, lines) {
      const activity = await runningActivity(activityId)
      const { db, run } = executor(store)
      const units = sumOf(lines)
      // Makes sure there is a row for the update below to change. On a repeat purchase the
      // existing row and its count are left alone.
      await run(db.insertInto('seckill_buyer').values({ activity_id: activityId, user_id: userId, bought: 0 }).onConflict((oc) => oc.columns(['activity_id', 'user_id']).doNothing()))
      // Test and increment are one statement, so two orders placed at once cannot both pass on the
      // same old count.
      let held = db
        .updateTable('seckill_buyer')
        .set((eb) => ({ bought: eb('bought', '+', units) }))
        .where('activity_id', '=', activityId)
        .where('user_id', '=', userId)
      // the limit is checked again here, where it cannot be raced
      if (activity.limit_num > 0) held = held.where('bought', '<=', activity.limit_num - units)
      // With a limit of 2 and an order of 2, only a row with `bought` at 0 matches; no changed row
      // means the limit is reached. Without a limit the row inserted above always matches.
      if ((await run(held)).changes !== 1) refuse(limitMessage(activity.limit_num))
      for (const line of lines) {
        // Same pattern for the stock, which therefore never goes below zero here. A repeated item
        // is tested against what the earlier line left.
        const taken = await run(
          db
            .updateTable('seckill_item')
            .set((eb) => ({ stock: eb('stock', '-', line.goods_num) }))
            .where('activity_id', '=', activityId)
            .where('item_id', '=', line.item_id)
            .where('stock', '>=', line.goods_num),
        )
        if (taken.changes !== 1) refuse(MSG_SOLD_OUT)
      }
      await run(db.updateTable('seckill_activity').set((eb) => ({ sales_volume: eb('sales_volume', '+', units) })).where('id', '=', activityId))
      // The record `giveBack` works from. Status 1 marks units still held by the order, and 0
      // marks them returned.
      await run(db.insertInto('seckill_order').values({ order_id: orderId, activity_id: activityId, user_id: userId, goods_num: units, status: 1, created_at: nowIso() }))
    },

    giveBack(orderId) {
      // One transaction, so marking the order as released and returning its units happen together
      // or not at all.
      return transaction(store, async ({ db, get, all, run }) => {
        // An order that took no campaign units, or already returned them, has no such row and is
        // left untouched.
        const link = await get(db.selectFrom('seckill_order').selectAll().where('order_id', '=', orderId).where('status', '=', 1))
        if (!link) return false
        // Comes before any figure is changed and repeats the status condition, so of two calls for
        // the same order only the one that changes the row goes on to return units.
        const released = await run(db.updateTable('seckill_order').set({ status: 0 }).where('order_id', '=', orderId).where('status', '=', 1))
        if (released.changes !== 1) return false
        // The link row holds only the order's total, so the units of each item are read from the
        // order's own lines.
        const lines = await all(db.selectFrom('order_goods').select(['item_id', 'goods_num']).where('order_id', '=', orderId))
        for (const line of lines) {
          await run(
            db
              .updateTable('seckill_item')
              .set((eb) => ({ stock: eb('stock', '+', line.goods_num) }))
              .where('activity_id', '=', link.activity_id)
              .where('item_id', '=', line.item_id),
          )
        }
        // The condition keeps the count from going negative: if it is already below the order's
        // units, the row stays as it is. The sales volume below is guarded the same way.
        await run(
          db
            .updateTable('seckill_buyer')
            .set((eb) => ({ bought: eb('bought', '-', link.goods_num) }))
            .where('activity_id', '=', link.activity_id)
            .where('user_id', '=', link.user_id)
            .where('bought', '>=', link.goods_num),
        )
        await run(
          db
            .updateTable('seckill_activity')
            .set((eb) => ({ sales_volume: eb('sales_volume', '-', link.goods_num) }))
            .where('id', '=', link.activity_id)
            .where('sales_volume', '>=', link.goods_num),
        )
        return true
      })
    },
  }
}
