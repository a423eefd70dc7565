/*
 * Adapts Alipay app payments to the shared PaymentProvider interface. Amounts are cents on this
 * side and yuan text on Alipay's, and times are converted to and from school time. Preparing a
 * payment only signs a string for the app, while query, close and refund call the gateway through
 * exec, which checks the answer's signature, and then succeeded, which turns a business failure
 * into an error. Notifications are checked for signature, app, age and content before any of their
 * data is returned.
 */
import { AlipaySdk } from 'alipay-sdk'
import { formatYuan } from '../../shared/money.js'
import { fromSchoolTime, PayWay, Scene, schoolTimeText } from './pay-ways.js'
import { checkFreshness, NotificationRefused, type PaymentProvider } from './provider.js'
import type { AlipayConfig } from './settings.js'

/** "12.30" → 1230; NaN unless a plain yuan amount. */
export function yuanToCents(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) return Number.NaN
  const [whole, fraction = ''] = text.split('.')
  // Padding makes '12.5' read as 12 * 100 + 50 = 1250 rather than 1205. Converting the two digit
  // groups apart keeps the result a whole number, without the rounding of 12.3 * 100.
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

interface AlipayResult {
  code?: string
  subCode?: string
  msg?: string
  tradeStatus?: string
  tradeNo?: string
  totalAmount?: string
}

/**
 * A refused call still arrives as a normal answer, so the code must be checked; '10000' is
 * Alipay's success code.
 */
function succeeded(result: AlipayResult, action: string): AlipayResult {
  if (result.code !== '10000') throw new Error(`Alipay ${action} refused: ${result.code ?? ''} ${result.subCode ?? ''} ${result.msg ?? ''}`.trim())
  return result
}

/** Alipay app payments through alipay-sdk: RSA2 signatures both ways. */
export function createAlipayProvider(config: AlipayConfig, notifyUrl: string): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: config.appId,
    privateKey: config.privateKey,
    alipayPublicKey: config.alipayPublicKey,
    gateway: config.gateway,
    keyType: 'PKCS8',
    signType: 'RSA2',
    timeout: 10_000,
  })
  // With validateSign, an answer whose signature does not match throws here, before any of its
  // fields are read.
  const exec = async (method: string, bizContent: Record<string, unknown>): Promise<AlipayResult> =>
    (await sdk.exec(method, { bizContent }, { validateSign: true })) as AlipayResult

  return {
    payWay: PayWay.ALIPAY,
    name: 'alipay',
    serves: (scene) => scene === Scene.APP,
    async prepare(input) {
      // sdkExecute builds and signs the order string without a network call; the app hands it to
      // Alipay.
      const orderString = sdk.sdkExecute('alipay.trade.app.pay', {
        notify_url: notifyUrl,
        bizContent: {
          out_trade_no: input.outTradeNo,
          total_amount: formatYuan(input.amount),
          subject: input.description.slice(0, 256),
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: schoolTimeText(input.expiresAt),
        },
      })
      return { order_string: orderString }
    },
    async verifyNotification({ body }) {
      if (typeof body === 'string') throw new NotificationRefused('not a form body')
      // An error thrown by the check counts as a bad signature, so the caller sees one kind of
      // refusal.
      let signed = false
      try {
        signed = sdk.checkNotifySignV2(body)
      } catch {
        signed = false
      }
      if (!signed) throw new NotificationRefused('bad signature')
      if (body.app_id !== config.appId) throw new NotificationRefused('not a payment of this app')
      // The parsed time is in milliseconds and the freshness check takes seconds.
      checkFreshness(fromSchoolTime(body.notify_time ?? '') / 1000)
      const amount = yuanToCents(body.total_amount)
      // Written as !(amount > 0) so that NaN from an unreadable amount is refused too; amount <= 0
      // would let it through.
      if (!PAID_STATES.has(body.trade_status ?? '') || !body.out_trade_no || !body.trade_no || !body.notify_id || !(amount > 0)) {
        throw new NotificationRefused('not a payment')
      }
      return { outTradeNo: body.out_trade_no, transactionId: body.trade_no, amount, nonce: body.notify_id }
    },
    async query(payment) {
      const result = await exec('alipay.trade.query', { out_trade_no: payment.out_trade_no })
      // the trade exists only once the learner opened Alipay's cashier
      if (result.code === '40004' && result.subCode === 'ACQ.TRADE_NOT_EXIST') return { state: 'unpaid' }
      succeeded(result, 'query')
      if (PAID_STATES.has(result.tradeStatus ?? '') && result.tradeNo) {
        return { state: 'paid', transactionId: result.tradeNo, amount: yuanToCents(result.totalAmount) }
      }
      if (result.tradeStatus === 'TRADE_CLOSED') return { state: 'closed' }
      // A trade still waiting for its buyer ends up here.
      return { state: 'unpaid' }
    },
    async close(payment) {
      const result = await exec('alipay.trade.close', { out_trade_no: payment.out_trade_no })
      // A trade that was never created has nothing to close, so this counts as done.
      if (result.code === '40004' && result.subCode === 'ACQ.TRADE_NOT_EXIST') return
      succeeded(result, 'close')
    },
    // Without an amount the whole payment is refunded. Alipay tells refunds of one trade apart by
    // out_request_no, so a retry must reuse the same refundNo.
    async refund(payment, refundNo, reason, amount = payment.amount) {
      succeeded(
        await exec('alipay.trade.refund', {
          out_trade_no: payment.out_trade_no,
          refund_amount: formatYuan(amount),
          out_request_no: refundNo,
          refund_reason: reason.slice(0, 256),
        }),
        'refund',
      )
    },
    // Alipay repeats a notification until the body reads 'success', so the text carries the
    // verdict and both answers use status 200.
    accepted: () => ({ status: 200, contentType: 'text/plain', body: 'success' }),
    refused: () => ({ status: 200, contentType: 'text/plain', body: 'fail' }),
  }
}
