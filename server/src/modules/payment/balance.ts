import { transaction } from '../../db/transaction.js'
import { PaymentStatus } from '../../db/tables/payment.js'
import type { UserRow } from '../../db/schema.js'
import { executor } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import type { Services } from '../../services.js'
import { markOrderPaid, orderToPay } from '../order/order-payment.js'
import { OrderType } from '../order/order-states.js'
import { checkPayPassword, PAY_PASSWORD_MESSAGES } from '../wallet/pay-password.js'
import { createPaymentRepository, newOutTradeNo } from './payment.repository.js'
import { PayWay } from './pay-ways.js'

export const BALANCE_MESSAGES = {
  noPassword: PAY_PASSWORD_MESSAGES.none,
  wrongPassword: PAY_PASSWORD_MESSAGES.wrong,
  short: '余额不足',
  recharge: '充值订单不能使用余额支付',
} as const

/** Money put into the balance is not paid for with the balance itself. */
async function refuseRecharge(services: Services, orderId: number): Promise<void> {
  const { db, get } = executor(services.store)
  const order = await get(db.selectFrom('order').select('order_type').where('id', '=', orderId))
  if (order?.order_type === OrderType.RECHARGE) refuse(BALANCE_MESSAGES.recharge)
}

/**
 * Pays an order from the learner's balance after the trade password: the ledger's debit
 * (guarded by the balance, with its entry), the payment row and the paid order commit
 * together or not at all.
 */
export async function payWithBalance(services: Services, user: UserRow, orderId: number, password: string | undefined, address: string): Promise<void> {
  const { store } = services
  if (!user.pay_password_hash) refuse(BALANCE_MESSAGES.noPassword)
  await orderToPay(store, user.id, orderId)
  await refuseRecharge(services, orderId)
  await checkPayPassword(services, user, password, address)

  const payments = createPaymentRepository(store)
  await transaction(store, async () => {
    const order = await orderToPay(store, user.id, orderId)
    // an order's money is taken once: a second debit of it would mark it paid for nothing
    if (order.order_amount > 0 && (await payments.debitBalance(user.id, order, BALANCE_MESSAGES.short)) === null) refuse('订单已支付')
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
    const result = await markOrderPaid(store, { orderId: order.id, payWay: PayWay.BALANCE, transactionId, amount: order.order_amount })
    // anything but a fresh payment rolls the debit back with the rest
    if (result === 'already_paid') refuse('订单已支付')
    if (result !== 'paid') refuse('当前订单状态不可操作')
  })
}
