import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import type { OrderRow } from '../../db/tables/order.js'
import type { Services } from '../../services.js'
import { nowIso } from '../../shared/time.js'
import { returnCoupon } from '../coupon/coupon-use.js'
import { emitOrderCancelled } from './order-events.js'
import { ORDER_CANCELLED, ORDER_UNPAID } from './order-states.js'
import { paidElsewhere } from './unpaid-check.js'

/** Unpaid orders the time-out looks at per round; the rest wait for the next round. */
const EXPIRE_BATCH = 100

/**
 * Cancels an unpaid order once: a guarded update from unpaid, then its units go back to
 * stock and its coupon back to the learner (expired when its window has passed), in one transaction.
 * `expiredBy` cancels only when the pay deadline has passed by then. True when this call
 * cancelled it.
 */
export async function cancelUnpaid(store: Store, orderId: number, options: { expiredBy?: string } = {}): Promise<boolean> {
  return transaction(store, async ({ db, get, all, run }) => {
    let guard = db
      .updateTable('order')
      .set({ status: ORDER_CANCELLED, cancel_time: nowIso() })
      .where('id', '=', orderId)
      .where('status', '=', ORDER_UNPAID)
      .where('pay_status', '=', 0)
    if (options.expiredBy) guard = guard.where('pay_deadline', '<=', options.expiredBy)
    const changed = await run(guard)
    if (changed.changes !== 1) return false
    const lines = await all(db.selectFrom('order_goods').select(['item_id', 'goods_num']).where('order_id', '=', orderId))
    for (const line of lines) {
      await run(db.updateTable('goods_item').set((eb) => ({ stock: eb('stock', '+', line.goods_num) })).where('id', '=', line.item_id))
    }
    const order = await get(db.selectFrom('order').selectAll().where('id', '=', orderId))
    if (order?.user_coupon_id) await returnCoupon(store, { userCouponId: order.user_coupon_id, orderId })
    if (order) await emitOrderCancelled(store, order)
    return true
  })
}

/**
 * The time-out: cancels every unpaid order whose deadline has passed, after asking the
 * payment area whether it was paid after all. Safe to run in several processes at once:
 * each cancellation is guarded, so stock and coupon come back once. Answers how many this
 * run cancelled.
 */
export async function expireUnpaidOrders(services: Services): Promise<number> {
  const { store } = services
  const now = nowIso()
  const { db, all } = executor(store)
  const due: OrderRow[] = await all(
    db
      .selectFrom('order')
      .selectAll()
      .where('status', '=', ORDER_UNPAID)
      .where('pay_status', '=', 0)
      .where('pay_deadline', '<=', now)
      .orderBy('pay_deadline')
      .limit(EXPIRE_BATCH),
  )
  let cancelled = 0
  for (const order of due) {
    if ((await paidElsewhere(services, order)) !== 'unpaid') continue
    if (await cancelUnpaid(store, order.id, { expiredBy: now })) cancelled++
  }
  return cancelled
}
