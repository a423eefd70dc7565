import { randomInt } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import { createCourseRepository } from '../course/course.repository.js'
import { campaignOfOrderType, emitOrderPaid } from './order-events.js'
import { DELIVERY_PICKUP, DELIVERY_VIRTUAL } from './pricing.js'
import { ORDER_CANCELLED, ORDER_FINISHED, ORDER_PAID, ORDER_UNPAID } from './order-states.js'

export { registerUnpaidCheck } from './unpaid-check.js'

export interface OrderToPay {
  id: number
  order_sn: string
  user_id: number
  /** cents */
  order_amount: number
  status: number
  /** ISO */
  pay_deadline: string
  delivery_type: number
  /** what is paid: shop goods, a recharge, a points exchange (`OrderType`) */
  order_type: number
}

/**
 * The learner's unpaid order, for the payment screens. Refuses "订单不存在" (unknown,
 * removed or another learner's), "订单已支付", "订单已取消" and, once its deadline has
 * passed, "订单已超时，请重新下单" (the time-out cancels it shortly).
 */
export async function orderToPay(store: Store, userId: number, orderId: number): Promise<OrderToPay> {
  const { db, get } = executor(store)
  const order = await get(
    db
      .selectFrom('order')
      .select(['id', 'order_sn', 'user_id', 'order_amount', 'status', 'pay_status', 'pay_deadline', 'delivery_type', 'order_type'])
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .where('is_deleted', '=', 0),
  )
  if (!order) refuse('订单不存在')
  if (order.pay_status === 1) refuse('订单已支付')
  if (order.status === ORDER_CANCELLED) refuse('订单已取消')
  if (order.status !== ORDER_UNPAID) refuse('当前订单状态不可操作')
  if (Date.parse(order.pay_deadline) <= Date.now()) refuse('订单已超时，请重新下单')
  const { pay_status: _payStatus, ...toPay } = order
  return toPay
}

export type MarkPaidResult = 'paid' | 'already_paid' | 'not_payable'

/** A fresh 12-digit pickup code that no other order holds. */
async function newPickupCode(store: Store): Promise<string> {
  const { db, get } = executor(store)
  for (;;) {
    const code = String(randomInt(1e11, 1e12))
    const taken = await get(db.selectFrom('order').select('id').where('pickup_code', '=', code))
    if (!taken) return code
  }
}

/**
 * Moves an unpaid order to paid once: a guarded update from unpaid, in the caller's
 * transaction when there is one. Virtual orders finish at once and grant their courses;
 * pickup orders get their pickup code. `amount` (cents) must be the order's.
 */
export async function markOrderPaid(
  store: Store,
  payment: { orderId: number; payWay: number; transactionId: string; amount: number },
): Promise<MarkPaidResult> {
  return transaction(store, async ({ db, get, run }) => {
    const order = await get(db.selectFrom('order').selectAll().where('id', '=', payment.orderId))
    if (!order) return 'not_payable'
    if (order.pay_status === 1) return 'already_paid'
    if (order.status !== ORDER_UNPAID || order.order_amount !== payment.amount) return 'not_payable'
    const now = nowIso()
    const changed = await run(
      db
        .updateTable('order')
        .set({
          status: ORDER_PAID,
          pay_status: 1,
          pay_way: payment.payWay,
          pay_time: now,
          transaction_id: payment.transactionId,
          ...(order.delivery_type === DELIVERY_PICKUP ? { pickup_code: await newPickupCode(store) } : {}),
        })
        .where('id', '=', order.id)
        .where('status', '=', ORDER_UNPAID)
        .where('pay_status', '=', 0),
    )
    if (changed.changes !== 1) return 'not_payable'
    if (!campaignOfOrderType(store, order.order_type)?.holdsFulfilment) await fulfilOrder(store, order.id)
    const paid = await get(db.selectFrom('order').selectAll().where('id', '=', order.id))
    if (paid) await emitOrderPaid(store, paid)
    return 'paid'
  })
}

/**
 * Gives a paid order what it bought, once: sales counted, courses granted, a virtual order
 * finished. Payment does it at once; a campaign that holds fulfilment (a group that must
 * fill first) calls it when it succeeds. Joins the caller's transaction.
 */
export async function fulfilOrder(store: Store, orderId: number): Promise<void> {
  const courses = createCourseRepository(store)
  await transaction(store, async ({ db, get, all, run }) => {
    const order = await get(db.selectFrom('order').select(['id', 'user_id', 'delivery_type', 'fulfilled']).where('id', '=', orderId).where('pay_status', '=', 1))
    if (!order) return
    const claimed = await run(db.updateTable('order').set({ fulfilled: 1 }).where('id', '=', orderId).where('fulfilled', '=', 0))
    if (claimed.changes !== 1) return
    if (order.delivery_type === DELIVERY_VIRTUAL) {
      await run(db.updateTable('order').set({ status: ORDER_FINISHED, confirm_time: nowIso() }).where('id', '=', orderId).where('status', '=', ORDER_PAID))
    }
    const lines = await all(db.selectFrom('order_goods').select(['goods_id', 'goods_num', 'course_id']).where('order_id', '=', orderId))
    for (const line of lines) {
      await run(db.updateTable('goods').set((eb) => ({ sales_num: eb('sales_num', '+', line.goods_num) })).where('id', '=', line.goods_id))
      if (line.course_id !== null) await courses.grant(order.user_id, line.course_id, 'order')
    }
  })
}
