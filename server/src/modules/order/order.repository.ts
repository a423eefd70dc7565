/*
 * Reads a learner's shop orders and moves them through the later states: received, removed from
 * the list, shipped. Queries made for a learner filter on the owner and on orders not removed; the
 * lines are fetched separately and joined to their orders in memory. State changes run in a
 * transaction as an UPDATE that repeats the expected state in its WHERE clause, and the count of
 * changed rows decides the outcome: confirm and remove refuse when it is not 1, while ship answers
 * false.
 */
import type { Store } from '../../db/database.js'
import { NoticeType, notify } from '../notice/notify.js'
import { executor, transaction } from '../../db/transaction.js'
import type { OrderGoodsRow, OrderRow } from '../../db/tables/order.js'
import { containsText } from '../../db/sql.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import { ORDER_CANCELLED, ORDER_FINISHED, ORDER_PAID, ORDER_SHIPPED, ORDER_UNPAID, SHOP_ORDER_TYPES } from './order-states.js'
import { DELIVERY_EXPRESS } from './pricing.js'
import type { Shipment } from './logistics.js'

/** The order list's tabs (`type` of `apiOrderList`) and the states each shows. */
export const ORDER_TABS = {
  all: null,
  pay: ORDER_UNPAID,
  delivery: ORDER_PAID,
  receive: ORDER_SHIPPED,
  finish: ORDER_FINISHED,
} as const
/**
 * Taken from the keys above, so a tab added to ORDER_TABS is accepted by page without touching its
 * signature.
 */
export type OrderTab = keyof typeof ORDER_TABS

export const MSG_NO_ORDER = '订单不存在'
export const MSG_NOT_NOW = '当前订单状态不可操作'

export function createOrderRepository(store: Store) {
  const { db } = store

  // Only builds the query; it runs when own hands it to the executor. A removed order reads the
  // same as one that belongs to somebody else or does not exist.
  const ownOrder = (userId: number, orderId: number) =>
    db.selectFrom('order').selectAll().where('id', '=', orderId).where('user_id', '=', userId).where('is_deleted', '=', 0)

  // Loads the lines of many orders with one query and groups them by order id. An order without
  // lines has no entry in the map, so callers need a fallback, as page has.
  async function linesOf(orderIds: number[]): Promise<Map<number, OrderGoodsRow[]>> {
    const byOrder = new Map<number, OrderGoodsRow[]>()
    // Keeps an empty IN list out of the SQL.
    if (orderIds.length === 0) return byOrder
    const rows = await executor(store).all(db.selectFrom('order_goods').selectAll().where('order_id', 'in', orderIds).orderBy('id'))
    // Rows arrive sorted by id, so each order's lines stay in that order.
    for (const row of rows) byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row])
    return byOrder
  }

  /** The learner's own order (not removed), or the refusal "订单不存在". */
  async function own(userId: number, orderId: number): Promise<OrderRow> {
    return (await executor(store).get(ownOrder(userId, orderId))) ?? refuse(MSG_NO_ORDER)
  }

  return {
    own,
    linesOf,

    // One page of orders, highest id first, with the count of all matches for the tab and keyword.
    // pageNo starts at 1: page 3 with 10 per page skips (3 - 1) * 10 = 20 rows.
    async page(userId: number, tab: OrderTab, pageNo: number, pageSize: number, keyword = ''): Promise<{ rows: { order: OrderRow; lines: OrderGoodsRow[] }[]; count: number }> {
      // Count and rows both derive from this query, so a filter added here applies to both.
      let query = db.selectFrom('order').where('user_id', '=', userId).where('is_deleted', '=', 0).where('order_type', 'in', SHOP_ORDER_TYPES)
      const status = ORDER_TABS[tab]
      // The "all" tab adds no filter, so it also lists states without a tab of their own, such as
      // cancelled.
      if (status !== null) query = query.where('status', '=', status)
      // a search finds orders by their number or the name of a goods they hold
      if (keyword) {
        // EXISTS instead of a join: an order holding two matching goods is still listed and
        // counted once.
        query = query.where((eb) =>
          eb.or([
            containsText(eb, 'order.order_sn', keyword),
            eb.exists(eb.selectFrom('order_goods').select('order_goods.id').whereRef('order_goods.order_id', '=', 'order.id').where((inner) => containsText(inner, 'order_goods.goods_name', keyword))),
          ]),
        )
      }
      const { get, all } = executor(store)
      const total = await get(query.select((eb) => eb.fn.countAll<number>().as('n')))
      const orders = await all(query.selectAll().orderBy('id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize))
      const lines = await linesOf(orders.map((order) => order.id))
      return { rows: orders.map((order) => ({ order, lines: lines.get(order.id) ?? [] })), count: Number(total?.n ?? 0) }
    },

    /** Shipped → finished, by the learner. */
    async confirm(userId: number, orderId: number): Promise<void> {
      await transaction(store, async ({ run }) => {
        const order = await own(userId, orderId)
        if (order.status !== ORDER_SHIPPED) refuse(MSG_NOT_NOW)
        // The status is tested again in the WHERE, so if two confirmations both read "shipped",
        // only the first changes a row and the second is refused.
        const changed = await run(
          db.updateTable('order').set({ status: ORDER_FINISHED, confirm_time: nowIso() }).where('id', '=', order.id).where('status', '=', ORDER_SHIPPED),
        )
        if (changed.changes !== 1) refuse(MSG_NOT_NOW)
      })
    },

    /** Finished or cancelled orders leave the learner's list (kept for the books). */
    async remove(userId: number, orderId: number): Promise<void> {
      await transaction(store, async ({ run }) => {
        const order = await own(userId, orderId)
        if (order.status !== ORDER_FINISHED && order.status !== ORDER_CANCELLED) refuse(MSG_NOT_NOW)
        // The flag hides the order from own and page, so a later second removal is already refused
        // by own. The WHERE covers a change between that read and this write.
        const changed = await run(
          db
            .updateTable('order')
            .set({ is_deleted: 1 })
            .where('id', '=', order.id)
            .where('is_deleted', '=', 0)
            .where('status', 'in', [ORDER_FINISHED, ORDER_CANCELLED]),
        )
        if (changed.changes !== 1) refuse(MSG_NOT_NOW)
      })
    },

    async traces(orderId: number): Promise<{ time: string; content: string }[]> {
      // Newest event first; the id decides between events with the same time.
      return executor(store).all(db.selectFrom('order_trace').select(['time', 'content']).where('order_id', '=', orderId).orderBy('time', 'desc').orderBy('id', 'desc'))
    },

    /** Paid express order → shipped, with its tracking number and first events. */
    async ship(orderId: number, shipment: Shipment): Promise<boolean> {
      return transaction(store, async ({ get, run }) => {
        // an order whose campaign has not succeeded yet (a group still forming) does not ship
        const changed = await run(
          db
            .updateTable('order')
            .set({ status: ORDER_SHIPPED, shipping_time: nowIso(), express_name: shipment.expressName, express_no: shipment.expressNo })
            .where('id', '=', orderId)
            .where('status', '=', ORDER_PAID)
            .where('delivery_type', '=', DELIVERY_EXPRESS)
            .where('fulfilled', '=', 1),
        )
        // False covers unknown id, not paid, not express, not fulfilled and already shipped alike.
        // Nothing has been written by then and nothing is thrown, so the caller has to look at the
        // result.
        if (changed.changes !== 1) return false
        // An insert needs at least one row, so a shipment without events skips it.
        if (shipment.events.length > 0) {
          await run(db.insertInto('order_trace').values(shipment.events.map((event) => ({ order_id: orderId, ...event }))))
        }
        const order = await get(db.selectFrom('order').select(['user_id', 'order_sn']).where('id', '=', orderId))
        if (order) {
          await notify(store, {
            userId: order.user_id,
            type: NoticeType.ORDER,
            title: '订单已发货',
            content: `您的订单${order.order_sn}已由${shipment.expressName}发出，运单号${shipment.expressNo}，请留意查收。`,
            link: `/pages/order_detail/order_detail?id=${orderId}`,
          })
        }
        return true
      })
    },
  }
}

export type OrderRepository = ReturnType<typeof createOrderRepository>
