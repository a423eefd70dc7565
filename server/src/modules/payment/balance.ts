import { transaction } from '../../db/transaction.js'
import { PaymentStatus } from '../../db/tables/payment.js'
import type { UserRow } from '../../db/schema.js'
import { refuse } from '../../http/envelope.js'
import type { Services } from '../../services.js'
import { checkGuarded, createPasswordGuard, passwordLimitsFor, payPasswordTry } from '../account/attempts.js'
import { verifyPassword } from '../account/password.js'
import { markOrderPaid, orderToPay } from '../order/order-payment.js'
import { createPaymentRepository, newOutTradeNo } from './payment.repository.js'
import { PayWay } from './pay-ways.js'

export const BALANCE_MESSAGES = {
  noPassword: '请先设置支付密码',
  wrongPassword: '支付密码错误',
  short: '余额不足',
} as const

/**
 * Pays an order from the learner's balance after the trade password: the debit (guarded by
 * the balance), the payment row, the account log row and the paid order commit together
 * or not at all.
 */
export async function payWithBalance(services: Services, user: UserRow, orderId: number, password: string | undefined, address: string): Promise<void> {
  const { store } = services
  if (!user.pay_password_hash) refuse(BALANCE_MESSAGES.noPassword)
  await orderToPay(store, user.id, orderId)
  const stored = { hash: user.pay_password_hash, salt: user.pay_password_salt }
  const guard = createPasswordGuard(store, { limits: passwordLimitsFor(services.mode) })
  await checkGuarded(guard, payPasswordTry(user.id, address), async () => Boolean(password) && (await verifyPassword(password ?? '', stored)), BALANCE_MESSAGES.wrongPassword)

  const payments = createPaymentRepository(store)
  await transaction(store, async () => {
    const order = await orderToPay(store, user.id, orderId)
    const left = await payments.debitBalance(user.id, order.order_amount)
    if (left === null) refuse(BALANCE_MESSAGES.short)
    const outTradeNo = newOutTradeNo(order.order_sn, PayWay.BALANCE)
    const transactionId = `B${outTradeNo}`
    await payments.create({
      orderId: order.id,
      userId: user.id,
      payWay: PayWay.BALANCE,
      outTradeNo,
      amount: order.order_amount,
      expiresAt: order.pay_deadline,
      status: PaymentStatus.PAID,
      transactionId,
    })
    if (order.order_amount > 0) await payments.logBalance({
      userId: user.id,
      changeType: 'order_pay',
      action: 2,
      amount: order.order_amount,
      left,
      sourceId: order.id,
      sourceSn: order.order_sn,
      typeDesc: '余额支付订单',
    })
    const result = await markOrderPaid(store, { orderId: order.id, payWay: PayWay.BALANCE, transactionId, amount: order.order_amount })
    // anything but a fresh payment rolls the debit back with the rest
    if (result === 'already_paid') refuse('订单已支付')
    if (result !== 'paid') refuse('当前订单状态不可操作')
  })
}
