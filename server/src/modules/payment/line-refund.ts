import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { PaymentStatus, type PaymentRow } from '../../db/tables/payment.js'
import type { Services } from '../../services.js'
import { balanceOf, credit } from '../ledger/ledger.js'
import { createPaymentRepository } from './payment.repository.js'
import { PayWay } from './pay-ways.js'
import { providersOf } from './providers.js'

/** The paid attempt that paid an order (the one a part refund goes back to), if a gateway took it. */
export async function paidAttemptOf(store: Store, orderId: number): Promise<PaymentRow | undefined> {
  const { db, get } = executor(store)
  return get(
    db
      .selectFrom('payment')
      .selectAll()
      .where('order_id', '=', orderId)
      .where('status', '=', PaymentStatus.PAID)
      .where('transaction_id', 'is not', null)
      .orderBy('id'),
  )
}

/**
 * Gives part of a paid order's money back to its gateway under `refundNo` (asking again with
 * the same number gives nothing twice). Throws when the gateway refuses or is not there: the
 * caller keeps the refund due and tries again.
 */
export async function refundToGateway(services: Services, input: { paymentId: number; refundNo: string; amount: number; reason: string }): Promise<void> {
  const payment = await createPaymentRepository(services.store).byId(input.paymentId)
  if (!payment || payment.transaction_id === null) throw new Error(`payment ${input.paymentId} took no money`)
  const provider = providersOf(services).byWay.get(payment.pay_way)
  if (!provider) throw new Error(`no gateway for pay way ${payment.pay_way}`)
  await provider.refund(payment, input.refundNo, input.reason, input.amount)
}

/**
 * Gives money back to the learner's balance on the ledger, inside the caller's transaction:
 * one entry per after-sale (`sourceId`), so a retried refund credits once. Answers the
 * balance after it.
 */
export async function refundToBalance(store: Store, input: { userId: number; amount: number; sourceId: number; sourceSn: string }): Promise<number> {
  if (input.amount <= 0) return balanceOf(store, input.userId, 'bnw')
  const moved = await credit(store, {
    userId: input.userId,
    account: 'bnw',
    kind: 'after_sale_refund',
    amount: input.amount,
    sourceId: input.sourceId,
    sourceSn: input.sourceSn,
    desc: '售后退款',
  })
  return moved.left
}

export const BALANCE_PAY_WAY = PayWay.BALANCE
