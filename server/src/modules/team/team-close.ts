import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import type { OrderRow } from '../../db/tables/order.js'
import { TeamRefundStatus, type TeamRefundRow } from '../../db/tables/team.js'
import type { Services } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { nowIso } from '../../shared/time.js'
import { credit } from '../ledger/ledger.js'
import { NoticeType, notify } from '../notice/notify.js'
import { cancelUnpaid } from '../order/order-cancel.js'
import { emitOrderRefunded } from '../order/order-events.js'
import { fulfilOrder } from '../order/order-payment.js'
import { ORDER_CANCELLED, ORDER_UNPAID } from '../order/order-states.js'
import { paidElsewhere } from '../order/unpaid-check.js'
import { paidAttemptOf, refundToGateway } from '../payment/line-refund.js'
import { PayWay } from '../payment/pay-ways.js'

const HISTORY_LINK = '/bundle/pages/goods_team_history/goods_team_history'
/** Groups one closing round looks at; the rest wait for the next round. */
const CLOSE_BATCH = 50

/** The places of a group with the orders paying them. */
async function placesOf(store: Store, foundId: number) {
  const { db, all } = executor(store)
  return all(
    db
      .selectFrom('team_join')
      .leftJoin('team_place', 'team_place.join_id', 'team_join.id')
      .leftJoin('order', 'order.id', 'team_place.order_id')
      .select([
        'team_join.id', 'team_join.user_id', 'team_join.pay_status', 'team_place.order_id',
        'order.status as order_status', 'order.pay_status as order_pay_status',
      ])
      .where('team_join.found_id', '=', foundId)
      .orderBy('team_join.id'),
  )
}

async function orderById(store: Store, orderId: number): Promise<OrderRow | undefined> {
  const { db, get } = executor(store)
  return get(db.selectFrom('order').selectAll().where('id', '=', orderId))
}

/**
 * A paid place has just had its money: once every place of a full group is paid the group
 * succeeds and each order is given what it bought (courses granted only now).
 */
export async function succeedIfComplete(store: Store, foundId: number): Promise<boolean> {
  const { db, get, run } = executor(store)
  const group = await get(db.selectFrom('team_found').selectAll().where('id', '=', foundId))
  if (!group || group.status !== 0 || group.join_count < group.people) return false
  const places = await placesOf(store, foundId)
  if (places.length < group.people || places.some((place) => place.pay_status !== 1)) return false
  const done = await run(db.updateTable('team_found').set({ status: 1, team_end_time: nowIso() }).where('id', '=', foundId).where('status', '=', 0))
  if (done.changes !== 1) return false
  for (const place of places) {
    if (place.order_id !== null) await fulfilOrder(store, place.order_id)
    await notify(store, { userId: place.user_id, type: NoticeType.ORDER, title: '拼团成功', content: '您参与的拼团已成团，我们将尽快为您发货', link: HISTORY_LINK })
  }
  return true
}

/**
 * Owes the money of a paid place of a failed group back, once (a refund row unique per place).
 * The balance is credited at once; a gateway's refund stays due until the gateway has it.
 * Inside the caller's transaction.
 */
export async function oweRefund(store: Store, place: { joinId: number; foundId: number; order: OrderRow }): Promise<TeamRefundRow | null> {
  const { db, get } = executor(store)
  const { order } = place
  const attempt = order.pay_way === PayWay.BALANCE ? undefined : await paidAttemptOf(store, order.id)
  // a payment no gateway took (the balance, or money marked by hand) goes back to the balance
  const toBalance = attempt === undefined
  const written = await get(
    db
      .insertInto('team_refund')
      .values({
        join_id: place.joinId, found_id: place.foundId, order_id: order.id, user_id: order.user_id, amount: order.order_amount,
        pay_way: toBalance ? PayWay.BALANCE : order.pay_way, payment_id: attempt?.id ?? null, refund_no: `TR${place.joinId}`,
        status: TeamRefundStatus.PENDING, created_at: nowIso(),
      })
      .onConflict((oc) => oc.column('join_id').doNothing())
      .returningAll(),
  )
  if (!written) return null
  if (toBalance) {
    if (order.order_amount > 0) {
      await credit(store, {
        userId: order.user_id, account: 'bnw', kind: 'team_refund', amount: order.order_amount,
        sourceId: place.joinId, sourceSn: order.order_sn, desc: '拼团失败退款',
      })
    }
    await finishRefund(store, written.id)
  }
  return written
}

/** The money is back: the refund is done, the order closes and says so, once (guarded). */
async function finishRefund(store: Store, refundId: number): Promise<boolean> {
  const { db, get, run } = executor(store)
  const marked = await run(
    db.updateTable('team_refund').set({ status: TeamRefundStatus.DONE, refunded_at: nowIso() }).where('id', '=', refundId).where('status', '=', TeamRefundStatus.PENDING),
  )
  if (marked.changes !== 1) return false
  const refund = await get(db.selectFrom('team_refund').selectAll().where('id', '=', refundId))
  const order = refund ? await orderById(store, refund.order_id) : undefined
  if (!refund || !order) return true
  await emitOrderRefunded(store, order, { amount: refund.amount, orderGoodsId: null })
  await run(db.updateTable('order').set({ status: ORDER_CANCELLED, cancel_time: nowIso() }).where('id', '=', order.id).where('status', 'in', [1, 2, 3]))
  await notify(store, {
    userId: refund.user_id, type: NoticeType.ORDER, title: '拼团失败',
    content: `您参与的拼团未能成团，订单${order.order_sn}的￥${formatYuan(refund.amount)}已原路退回`, link: HISTORY_LINK,
  })
  return true
}

/** The closing of groups past their time, and the refunds it owes. Every process may run it. */
export function createTeamCloser(services: Services) {
  const { store } = services
  const { db } = store

  /** Fails one expired group once: unpaid orders cancelled (units back), paid places owed their money. */
  async function failGroup(foundId: number): Promise<boolean> {
    // an order paid at the gateway but not yet told counts as paid: ask first, outside the transaction
    for (const place of await placesOf(store, foundId)) {
      if (place.order_id === null || place.order_status !== ORDER_UNPAID) continue
      const order = await orderById(store, place.order_id)
      if (order && (await paidElsewhere(services, order)) === 'unknown') return false
    }
    return transaction(store, async ({ run }) => {
      const now = nowIso()
      const failed = await run(
        db.updateTable('team_found').set({ status: 2, team_end_time: now }).where('id', '=', foundId).where('status', '=', 0).where('invalid_time', '<=', now),
      )
      if (failed.changes !== 1) return false
      for (const place of await placesOf(store, foundId)) {
        if (place.order_id === null) continue
        if (place.pay_status === 1 || place.order_pay_status === 1) {
          const order = await orderById(store, place.order_id)
          if (order && order.pay_status === 1) await oweRefund(store, { joinId: place.id, foundId, order })
        } else {
          await cancelUnpaid(store, place.order_id)
        }
      }
      return true
    })
  }

  /**
   * Sends a due gateway refund outside any transaction, then records it once. The gateway takes
   * a refund number once, so two closers racing give the money back once; a failure leaves it
   * due for the next round.
   */
  async function sendRefund(refund: TeamRefundRow): Promise<boolean> {
    if (refund.status !== TeamRefundStatus.PENDING || refund.payment_id === null) return false
    try {
      await refundToGateway(services, { paymentId: refund.payment_id, refundNo: refund.refund_no, amount: refund.amount, reason: '拼团失败退款' })
    } catch (error) {
      await executor(store).run(
        db
          .updateTable('team_refund')
          .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: (error instanceof Error ? error.message : String(error)).slice(0, 500) }))
          .where('id', '=', refund.id)
          .where('status', '=', TeamRefundStatus.PENDING),
      )
      return false
    }
    return transaction(store, () => finishRefund(store, refund.id))
  }

  return {
    failGroup,
    sendRefund,

    /** One round: expired groups failed, then every refund still due sent. Answers the refunds recorded. */
    async close(): Promise<{ failed: number; refunded: number }> {
      const expired = await executor(store).all(
        db.selectFrom('team_found').select('id').where('status', '=', 0).where('invalid_time', '<=', nowIso()).orderBy('invalid_time').limit(CLOSE_BATCH),
      )
      let failed = 0
      for (const group of expired) if (await failGroup(group.id)) failed++
      const due = await executor(store).all(
        db.selectFrom('team_refund').selectAll().where('status', '=', TeamRefundStatus.PENDING).where('payment_id', 'is not', null).orderBy('id').limit(CLOSE_BATCH),
      )
      let refunded = 0
      for (const refund of due) if (await sendRefund(refund)) refunded++
      return { failed, refunded }
    },
  }
}

export type TeamCloser = ReturnType<typeof createTeamCloser>
