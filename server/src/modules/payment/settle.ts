import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import { PaymentStatus, type PaymentRow } from '../../db/tables/payment.js'
import { markOrderPaid } from '../order/order-payment.js'
import { createPaymentRepository } from './payment.repository.js'
import { NOTIFY_WINDOW_SECONDS, type NotifiedPayment, type PaymentProvider } from './provider.js'

/**
 * What became of money a gateway reported:
 * - `paid`: it paid the order (this report did it);
 * - `duplicate`: the same transaction was taken before: nothing changes;
 * - `refund`: the order could no longer take it (cancelled, or paid another way): it goes back;
 * - `replayed`, `unknown`, `mismatch`: refused, nothing changes.
 */
export type SettleOutcome = 'paid' | 'duplicate' | 'refund' | 'replayed' | 'unknown' | 'mismatch'

export interface Settled {
  outcome: SettleOutcome
  payment?: PaymentRow
}

const MSG_REFUND_CANCELLED = '订单已关闭，款项原路退回'
const MSG_REFUND_PAID = '订单已支付，重复款项原路退回'

/**
 * Takes money that `provider` reports for one of our attempts, in one transaction: the
 * attempt is paid once (guarded, its transaction id unique), then the order through
 * `markOrderPaid`. Money the order cannot take is marked for refund; the refund itself
 * goes to the gateway after the transaction (`refundDue`).
 */
export async function settle(store: Store, provider: PaymentProvider, money: Omit<NotifiedPayment, 'nonce'> & { nonce?: string }): Promise<Settled> {
  const payments = createPaymentRepository(store)
  return transaction(store, async () => {
    if (money.nonce !== undefined && !(await payments.rememberNonce(provider.name, money.nonce, money.outTradeNo))) {
      return { outcome: 'replayed' }
    }
    const payment = await payments.byTradeNo(money.outTradeNo)
    if (!payment || payment.pay_way !== provider.payWay) return { outcome: 'unknown' }
    if (money.amount !== payment.amount) return { outcome: 'mismatch', payment }
    if (payment.transaction_id !== null) {
      return { outcome: payment.transaction_id === money.transactionId ? 'duplicate' : 'mismatch', payment }
    }
    const other = await payments.byTransaction(money.transactionId)
    if (other) return { outcome: 'mismatch', payment }
    if (!(await payments.markPaid(payment.id, money.transactionId))) return { outcome: 'duplicate', payment }
    const result = await markOrderPaid(store, {
      orderId: payment.order_id,
      payWay: payment.pay_way,
      transactionId: money.transactionId,
      amount: payment.amount,
    })
    if (result === 'paid') return { outcome: 'paid', payment }
    await payments.markRefunding(payment.id, result === 'already_paid' ? MSG_REFUND_PAID : MSG_REFUND_CANCELLED)
    return { outcome: 'refund', payment: await payments.byId(payment.id) }
  })
}

/**
 * Sends a marked refund to its gateway, then records it (guarded, once). A gateway that
 * fails leaves it marked: it is tried again later. True when the refund is recorded.
 */
export async function refundDue(store: Store, provider: PaymentProvider | undefined, payment: PaymentRow): Promise<boolean> {
  if (!provider || payment.status !== PaymentStatus.REFUNDING || !payment.refund_no) return false
  await provider.refund(payment, payment.refund_no, payment.refund_reason ?? '')
  return createPaymentRepository(store).markRefunded(payment.id)
}

/** Nonces of notifications past the freshness window may go: a replay of them is stale anyway. */
export async function forgetOldNonces(store: Store, now = Date.now()): Promise<void> {
  await createPaymentRepository(store).forgetNoncesBefore(new Date(now - 2 * NOTIFY_WINDOW_SECONDS * 1000).toISOString())
}
