import type { OrderRow } from '../../db/tables/order.js'
import { OrderType } from '../order/order-states.js'
import { PaymentStatus, type PaymentRow } from '../../db/tables/payment.js'
import { refuse } from '../../http/envelope.js'
import type { Services } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { orderToPay, type OrderToPay } from '../order/order-payment.js'
import { newOutTradeNo, createPaymentRepository } from './payment.repository.js'
import { PayWay, payWayIcon, payWayName } from './pay-ways.js'
import { NotificationRefused, type IncomingNotification, type NotifyReply, type PaymentProvider } from './provider.js'
import { providersOf } from './providers.js'
import { forgetOldNonces, refundDue, settle, type Settled } from './settle.js'

export interface PayWayEntry {
  id: number
  pay_way: number
  icon: string
  name: string
  extra: string
}

const EXTRAS: Record<number, string> = {
  [PayWay.WECHAT]: '微信安全支付',
  [PayWay.ALIPAY]: '支付宝安全支付',
  [PayWay.SANDBOX]: '开发环境模拟收银台，不产生真实扣款',
}

/** Ways shown in this order; the first is preselected. */
const WAY_ORDER = [PayWay.WECHAT, PayWay.ALIPAY, PayWay.SANDBOX, PayWay.BALANCE]

export interface PaymentLog {
  warn(details: object, message: string): void
}

/** The payment flows of one service: pay ways, prepayments, notifications, checks and refunds. */
export function createPaymentService(services: Services, log: PaymentLog) {
  const { store } = services
  const payments = createPaymentRepository(store)
  const providers = () => providersOf(services)

  function providerFor(payWay: number, scene: number): PaymentProvider | undefined {
    const provider = providers().byWay.get(payWay)
    return provider?.serves(scene) ? provider : undefined
  }

  /** After the transaction: money that cannot stay goes back at once (a failure is retried later). */
  async function afterSettled(settled: Settled): Promise<void> {
    if (settled.outcome !== 'refund' || !settled.payment) return
    await refundNow(settled.payment)
  }

  async function refundNow(payment: PaymentRow): Promise<boolean> {
    try {
      return await refundDue(store, providers().byWay.get(payment.pay_way), payment)
    } catch (error) {
      log.warn({ err: error, out_trade_no: payment.out_trade_no }, 'refund failed; it is tried again later')
      return false
    }
  }

  /** Asks the gateways about the order's open attempts and takes any money they report. */
  async function checkOpenAttempts(orderId: number, options: { closeUnpaid: boolean }): Promise<boolean> {
    let paid = false
    for (const payment of await payments.ofOrder(orderId, PaymentStatus.PENDING)) {
      const provider = providers().byWay.get(payment.pay_way)
      if (!provider) continue
      const state = await provider.query(payment)
      if (state.state === 'paid') {
        const settled = await settle(store, provider, { outTradeNo: payment.out_trade_no, transactionId: state.transactionId, amount: state.amount })
        await afterSettled(settled)
        if (settled.outcome === 'paid' || settled.outcome === 'duplicate') paid = true
      } else if (state.state === 'closed') {
        await payments.markClosed(payment.id)
      } else if (options.closeUnpaid) {
        // the order is about to be cancelled: the gateway must not take money for it any more
        await provider.close(payment)
        await payments.markClosed(payment.id)
      }
    }
    return paid
  }

  return {
    providerFor,

    payWays(order: OrderToPay, scene: number, balance: number): PayWayEntry[] {
      // a recharge fills the balance: it is never paid from it
      const ways = WAY_ORDER.filter((payWay) => (payWay === PayWay.BALANCE ? order.order_type !== OrderType.RECHARGE : Boolean(providerFor(payWay, scene))))
      return ways.map((payWay) => ({
        id: payWay,
        pay_way: payWay,
        icon: payWayIcon(payWay),
        name: payWayName(payWay),
        extra: payWay === PayWay.BALANCE ? `可用余额：￥${formatYuan(balance)}` : (EXTRAS[payWay] ?? ''),
      }))
    },

    /** Starts (or hands out again) an attempt at a gateway; the money comes by notification. */
    async prepareGateway(userId: number, orderId: number, payWay: number, scene: number): Promise<Record<string, unknown>> {
      const provider = providerFor(payWay, scene)
      if (!provider) refuse('该支付方式暂不可用')
      const order = await orderToPay(store, userId, orderId)
      if (order.order_amount <= 0) refuse('该订单无需在线支付，请选择余额支付')
      // the gateway's expiry is the order's own deadline, never later
      const expiresAt = order.pay_deadline
      const attempt =
        (await payments.reusable(order.id, payWay, order.order_amount, expiresAt)) ??
        (await payments.create({ orderId: order.id, userId, payWay, outTradeNo: newOutTradeNo(order.order_sn, payWay), amount: order.order_amount, expiresAt }))
      try {
        return await provider.prepare({
          orderId: order.id,
          outTradeNo: attempt.out_trade_no,
          amount: attempt.amount,
          description: `订单${order.order_sn}`,
          expiresAt,
          scene,
        })
      } catch (error) {
        log.warn({ err: error, out_trade_no: attempt.out_trade_no }, 'prepayment failed')
        refuse('支付发起失败，请稍后重试')
      }
    },

    /** A notification from a gateway: checked, then settled once; answered as the gateway expects. */
    async notified(providerName: string, incoming: IncomingNotification): Promise<NotifyReply | null> {
      const provider = providers().byName.get(providerName)
      if (!provider) return null
      let settled: Settled
      try {
        const money = await provider.verifyNotification(incoming)
        settled = await settle(store, provider, money)
      } catch (error) {
        if (error instanceof NotificationRefused) {
          log.warn({ provider: providerName, reason: error.message }, 'payment notification refused')
          return provider.refused('验签失败')
        }
        throw error
      }
      await afterSettled(settled)
      if (settled.outcome === 'paid' || settled.outcome === 'duplicate' || settled.outcome === 'refund') return provider.accepted()
      log.warn({ provider: providerName, outcome: settled.outcome }, 'payment notification refused')
      return provider.refused(settled.outcome === 'replayed' ? '重复的通知' : '订单信息不符')
    },

    /** While the order is unpaid, asks the gateways (a notification may be late or lost). */
    async refreshUnpaid(order: Pick<OrderRow, 'id' | 'status' | 'pay_status'>): Promise<void> {
      if (order.pay_status !== 0 || order.status !== 0) return
      try {
        await checkOpenAttempts(order.id, { closeUnpaid: false })
      } catch (error) {
        log.warn({ err: error, order_id: order.id }, 'payment query failed')
      }
    },

    /** The time-out's and the cancel's check: paid after all? Otherwise the gateways stop taking money for it. */
    unpaidCheck: (order: OrderRow) => checkOpenAttempts(order.id, { closeUnpaid: true }),

    /** Sends every refund still due (of one order, or all) to its gateway; answers how many went through. */
    async refundOutstanding(orderId?: number): Promise<number> {
      const due = orderId === undefined ? await payments.refundsDue() : await payments.ofOrder(orderId, PaymentStatus.REFUNDING)
      let done = 0
      for (const payment of due) if (await refundNow(payment)) done++
      await forgetOldNonces(store)
      return done
    },
  }
}

export type PaymentService = ReturnType<typeof createPaymentService>

const instances = new WeakMap<Services, { service: PaymentService; log: PaymentLog }>()
const byStore = new WeakMap<Services['store'], PaymentService>()

/** The one payment service of this app; its log is the app's once the routes are up. */
export function paymentServiceOf(services: Services): PaymentService {
  let entry = instances.get(services)
  if (!entry) {
    const log: PaymentLog = { warn: () => undefined }
    entry = { log, service: createPaymentService(services, { warn: (details, message) => entry?.log.warn(details, message) }) }
    instances.set(services, entry)
    byStore.set(services.store, entry.service)
  }
  return entry.service
}

export function usePaymentLog(services: Services, log: PaymentLog): void {
  paymentServiceOf(services)
  const entry = instances.get(services)
  if (entry) entry.log = log
}

/** Gives back money that arrived for an order that could not take it (a cancelled one); answers how many refunds went through. */
export async function refundPayment(store: Services['store'], orderId: number): Promise<number> {
  return (await byStore.get(store)?.refundOutstanding(orderId)) ?? 0
}
