/*
 * Reads goods, exchange orders, payment deadlines and shipment traces for the points mall, and
 * writes nothing. Goods are found only while on sale, and the order reads are limited to one
 * learner's orders that are not removed. The deadline and trace reads check no owner themselves,
 * so a caller first fetches the order through the owner-checked read and passes on what it got.
 */
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import type { IntegralGoodsRow, IntegralOrderRow } from '../../db/tables/integral.js'
import { refuse } from '../../http/envelope.js'
import { EXCHANGE_FINISHED, EXCHANGE_SHIPPED, EXCHANGE_TO_SHIP, EXCHANGE_UNPAID, MSG_NO_RECORD } from './integral-record.js'

export type Direction = 'asc' | 'desc'

/** The mall's sort: one key at a time, as the list's sort bar sends it. */
export interface GoodsSort {
  /**
   * An empty string counts as not sent, since the choice of sort tests for a truthy value.
   */
  sort_new?: Direction | ''
  sort_integral?: Direction | ''
  sort_sales?: Direction | ''
}

/** The exchange order tabs (`type` of `apiIntegralOrder`) and the state each shows. */
export const EXCHANGE_TABS = {
  all: null,
  pay: EXCHANGE_UNPAID,
  delivery: EXCHANGE_TO_SHIP,
  receive: EXCHANGE_SHIPPED,
  finish: EXCHANGE_FINISHED,
} as const
/**
 * There is no tab for closed exchanges, so they show only under "all".
 */
export type ExchangeTab = keyof typeof EXCHANGE_TABS

export function createIntegralRepository(store: Store) {
  const { db } = store

  return {
    async goodsPage(sort: GoodsSort, pageNo: number, pageSize: number): Promise<{ rows: IntegralGoodsRow[]; count: number }> {
      const { get, all } = executor(store)
      const onSale = db.selectFrom('integral_goods').where('status', '=', 1)
      let query = onSale.selectAll()
      // One key wins when several are sent: points before sales, sales before newest. With none,
      // the hand-set sort figure decides, highest first.
      if (sort.sort_integral) query = query.orderBy('need_integral', sort.sort_integral)
      else if (sort.sort_sales) query = query.orderBy('sales', sort.sort_sales)
      else if (sort.sort_new) query = query.orderBy('created_at', sort.sort_new)
      else query = query.orderBy('sort', 'desc')
      // The id settles ties; without it, rows with equal keys could repeat or go missing between
      // pages. Page 3 of 20 skips (3 - 1) * 20 = 40 rows.
      const rows = await all(query.orderBy('id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize))
      // Counts from the unsorted, unlimited base query, so the figure covers all pages and not
      // just this one.
      const total = await get(onSale.select((eb) => eb.fn.countAll<number>().as('count')))
      return { rows, count: Number(total?.count ?? 0) }
    },

    /** A goods on sale, or the refusal "商品不存在". */
    async goods(goodsId: number): Promise<IntegralGoodsRow> {
      // Goods taken off sale get the same refusal as an unknown id.
      const row = await executor(store).get(db.selectFrom('integral_goods').selectAll().where('id', '=', goodsId).where('status', '=', 1))
      return row ?? refuse('商品不存在')
    },

    /** The learner's own exchange order (not removed), or "记录不存在". */
    async own(userId: number, orderId: number): Promise<IntegralOrderRow> {
      // The owner is part of the query, so another learner's order is answered exactly like one
      // that does not exist.
      const row = await executor(store).get(
        db.selectFrom('integral_order').selectAll().where('id', '=', orderId).where('user_id', '=', userId).where('is_deleted', '=', 0),
      )
      return row ?? refuse(MSG_NO_RECORD)
    },

    async orderPage(userId: number, tab: ExchangeTab, pageNo: number, pageSize: number): Promise<{ rows: IntegralOrderRow[]; count: number }> {
      const { get, all } = executor(store)
      let mine = db.selectFrom('integral_order').where('user_id', '=', userId).where('is_deleted', '=', 0)
      const status = EXCHANGE_TABS[tab]
      // Compared with null and not by truthiness, because a state numbered 0 must still filter.
      if (status !== null) mine = mine.where('status', '=', status)
      const rows = await all(mine.selectAll().orderBy('id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize))
      const total = await get(mine.select((eb) => eb.fn.countAll<number>().as('count')))
      return { rows, count: Number(total?.count ?? 0) }
    },

    /** The money's deadline of an order still owing it. */
    async payDeadline(order: IntegralOrderRow): Promise<string | null> {
      // The deadline is kept on the linked shop order. An exchange for points alone has none, and
      // one already paid or closed no longer needs it.
      if (order.pay_order_id === null || order.status !== EXCHANGE_UNPAID) return null
      const row = await executor(store).get(db.selectFrom('order').select('pay_deadline').where('id', '=', order.pay_order_id))
      return row?.pay_deadline ?? null
    },

    async traces(orderId: number): Promise<{ time: string; content: string }[]> {
      // Newest first, with the id deciding between traces of the same time.
      return executor(store).all(db.selectFrom('integral_order_trace').select(['time', 'content']).where('order_id', '=', orderId).orderBy('time', 'desc').orderBy('id', 'desc'))
    },
  }
}

export type IntegralRepository = ReturnType<typeof createIntegralRepository>
