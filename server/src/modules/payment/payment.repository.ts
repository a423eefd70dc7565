import { randomInt } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { PaymentStatus, type PaymentRow } from '../../db/tables/payment.js'
import { nowIso } from '../../shared/time.js'
import { balanceOf, credit, debit } from '../ledger/ledger.js'

/** Our number for a new attempt: the order's number, the pay way and a random tail (at most 32 characters). */
export function newOutTradeNo(orderSn: string, payWay: number): string {
  return `${orderSn}${payWay}${randomInt(0, 1e6).toString().padStart(6, '0')}`.slice(-32)
}

/** Queries of the payment tables; each runs in the caller's transaction when one is open. */
export function createPaymentRepository(store: Store) {
  const run = () => executor(store)

  return {
    async byTradeNo(outTradeNo: string): Promise<PaymentRow | undefined> {
      const { db, get } = run()
      return get(db.selectFrom('payment').selectAll().where('out_trade_no', '=', outTradeNo))
    },

    async byTransaction(transactionId: string): Promise<PaymentRow | undefined> {
      const { db, get } = run()
      return get(db.selectFrom('payment').selectAll().where('transaction_id', '=', transactionId))
    },

    async ofOrder(orderId: number, status?: number): Promise<PaymentRow[]> {
      const { db, all } = run()
      let query = db.selectFrom('payment').selectAll().where('order_id', '=', orderId)
      if (status !== undefined) query = query.where('status', '=', status)
      return all(query.orderBy('id'))
    },

    /** An open attempt of this order and way that can be handed out again. */
    async reusable(orderId: number, payWay: number, amount: number, expiresAt: string): Promise<PaymentRow | undefined> {
      const { db, get } = run()
      return get(
        db
          .selectFrom('payment')
          .selectAll()
          .where('order_id', '=', orderId)
          .where('pay_way', '=', payWay)
          .where('status', '=', PaymentStatus.PENDING)
          .where('amount', '=', amount)
          .where('expires_at', '=', expiresAt)
          .orderBy('id', 'desc'),
      )
    },

    async create(fields: { orderId: number; userId: number; payWay: number; outTradeNo: string; amount: number; expiresAt: string; status?: number; transactionId?: string }): Promise<PaymentRow> {
      const { db, get } = run()
      const now = nowIso()
      const paid = fields.status === PaymentStatus.PAID
      const row = await get(
        db
          .insertInto('payment')
          .values({
            order_id: fields.orderId,
            user_id: fields.userId,
            pay_way: fields.payWay,
            out_trade_no: fields.outTradeNo,
            amount: fields.amount,
            status: fields.status ?? PaymentStatus.PENDING,
            transaction_id: fields.transactionId ?? null,
            expires_at: fields.expiresAt,
            paid_at: paid ? now : null,
            created_at: now,
            updated_at: now,
          })
          .returningAll(),
      )
      if (!row) throw new Error('payment row not written')
      return row
    },

    /** Guarded: an attempt without money takes the money of `transactionId`. True when this call did it. */
    async markPaid(paymentId: number, transactionId: string): Promise<boolean> {
      const { db, run: exec } = run()
      const now = nowIso()
      const changed = await exec(
        db
          .updateTable('payment')
          .set({ status: PaymentStatus.PAID, transaction_id: transactionId, paid_at: now, updated_at: now })
          .where('id', '=', paymentId)
          .where('status', 'in', [PaymentStatus.PENDING, PaymentStatus.CLOSED]),
      )
      return changed.changes === 1
    },

    /** Guarded: paid money the order could not take is to go back. */
    async markRefunding(paymentId: number, reason: string): Promise<boolean> {
      const { db, run: exec } = run()
      const row = await this.byId(paymentId)
      if (!row) return false
      const changed = await exec(
        db
          .updateTable('payment')
          .set({ status: PaymentStatus.REFUNDING, refund_no: `R${row.out_trade_no}`.slice(0, 64), refund_reason: reason, updated_at: nowIso() })
          .where('id', '=', paymentId)
          .where('status', '=', PaymentStatus.PAID),
      )
      return changed.changes === 1
    },

    async markRefunded(paymentId: number): Promise<boolean> {
      const { db, run: exec } = run()
      const now = nowIso()
      const changed = await exec(
        db
          .updateTable('payment')
          .set({ status: PaymentStatus.REFUNDED, refunded_at: now, updated_at: now })
          .where('id', '=', paymentId)
          .where('status', '=', PaymentStatus.REFUNDING),
      )
      return changed.changes === 1
    },

    async markClosed(paymentId: number): Promise<void> {
      const { db, run: exec } = run()
      await exec(
        db.updateTable('payment').set({ status: PaymentStatus.CLOSED, updated_at: nowIso() }).where('id', '=', paymentId).where('status', '=', PaymentStatus.PENDING),
      )
    },

    async byId(paymentId: number): Promise<PaymentRow | undefined> {
      const { db, get } = run()
      return get(db.selectFrom('payment').selectAll().where('id', '=', paymentId))
    },

    /** Refunds that have not gone through yet (a gateway that failed), oldest first. */
    async refundsDue(limit = 50): Promise<PaymentRow[]> {
      const { db, all } = run()
      return all(db.selectFrom('payment').selectAll().where('status', '=', PaymentStatus.REFUNDING).orderBy('updated_at').limit(limit))
    },

    /** Keeps a notification's nonce; false when the gateway's nonce was seen before (a replay). */
    async rememberNonce(provider: string, nonce: string, outTradeNo: string): Promise<boolean> {
      const { db, get } = run()
      const row = await get(
        db
          .insertInto('pay_notification')
          .values({ provider, nonce, out_trade_no: outTradeNo, received_at: nowIso() })
          .onConflict((conflict) => conflict.columns(['provider', 'nonce']).doNothing())
          .returning('id'),
      )
      return row !== undefined
    },

    /** Nonces older than any notification that could still be fresh are of no further use. */
    async forgetNoncesBefore(iso: string): Promise<void> {
      const { db, run: exec } = run()
      await exec(db.deleteFrom('pay_notification').where('received_at', '<', iso))
    },

    /**
     * Takes an order's amount from the learner's balance on the ledger (guarded: never below
     * 0, refused `short` otherwise). Answers the balance left, or null when this order's
     * money had been taken already.
     */
    async debitBalance(userId: number, order: { id: number; order_sn: string; order_amount: number }, short: string): Promise<number | null> {
      const moved = await debit(store, { userId, account: 'bnw', kind: 'order_pay', amount: order.order_amount, sourceId: order.id, sourceSn: order.order_sn, desc: '余额支付订单' }, short)
      return moved.entryId === null ? null : moved.left
    },

    /** Development only: adds to a learner's balance on the ledger; answers the new balance. */
    async creditForDevelopment(userId: number, amount: number): Promise<number> {
      if (amount <= 0) return balanceOf(store, userId, 'bnw')
      const moved = await credit(store, { userId, account: 'bnw', kind: 'dev_credit', amount, sourceId: null, desc: '开发环境充值' })
      return moved.left
    },
  }
}

export type PaymentRepository = ReturnType<typeof createPaymentRepository>
