import { transaction } from '../../db/transaction.js'
import { PaymentStatus } from '../../db/tables/payment.js'
import type { UserRow } from '../../db/schema.js'
import { refuse } from '../../http/envelope.js'
import type { Services } from '../../services.js'
import { verifyPassword } from '../account/password.js'
import { markOrderPaid, orderToPay } from '../order/order-payment.js'
import { createPaymentRepository, newOutTradeNo } from './payment.repository.js'
import { PayWay } from './pay-ways.js'

export const BALANCE_MESSAGES = {
  noPassword: '请先设置支付密码',
  wrongPassword: '支付密码错误',
  tooManyTries: '支付密码错误次数过多，请15分钟后再试',
  short: '余额不足',
} as const

const MAX_WRONG_TRIES = 5
const LOCK_MS = 15 * 60 * 1000

/** Wrong trade passwords per learner: the fifth within 15 minutes locks balance payments for the rest of them. */
function createTryCounter() {
  const wrong = new Map<number, { count: number; since: number }>()
  return {
    locked(userId: number, now = Date.now()): boolean {
      const entry = wrong.get(userId)
      if (entry && now - entry.since > LOCK_MS) wrong.delete(userId)
      return (wrong.get(userId)?.count ?? 0) >= MAX_WRONG_TRIES
    },
    failed(userId: number, now = Date.now()): void {
      const entry = wrong.get(userId)
      if (!entry || now - entry.since > LOCK_MS) wrong.set(userId, { count: 1, since: now })
      else entry.count++
    },
    passed(userId: number): void {
      wrong.delete(userId)
    },
  }
}

const counters = new WeakMap<Services, ReturnType<typeof createTryCounter>>()

/**
 * Pays an order from the learner's balance after the trade password: the debit (guarded by
 * the balance), the payment row, the account log row and the paid order commit together
 * or not at all.
 */
export async function payWithBalance(services: Services, user: UserRow, orderId: number, password: string | undefined): Promise<void> {
  const { store } = services
  let tries = counters.get(services)
  if (!tries) counters.set(services, (tries = createTryCounter()))
  if (!user.pay_password_hash) refuse(BALANCE_MESSAGES.noPassword)
  await orderToPay(store, user.id, orderId)
  if (tries.locked(user.id)) refuse(BALANCE_MESSAGES.tooManyTries)
  if (!password || !(await verifyPassword(password, { hash: user.pay_password_hash, salt: user.pay_password_salt }))) {
    tries.failed(user.id)
    refuse(BALANCE_MESSAGES.wrongPassword)
  }
  tries.passed(user.id)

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
