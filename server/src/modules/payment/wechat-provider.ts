/*
 * Adapts WeChat Pay's APIv3 to the `PaymentProvider` interface. Outgoing calls share one client,
 * which signs them and verifies the answers. Notifications arrive outside that client, so their
 * signature, age, encrypted content and merchant are checked here in that order, before anything
 * is reported as paid. Amounts are whole cents throughout, and the result of a notification
 * carries what `settle` needs to match it to an attempt.
 */
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { Aes, Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin'
import { PayWay, Scene, schoolTimeRfc3339 } from './pay-ways.js'
import { checkFreshness, headerOf, NotificationRefused, type PaymentProvider } from './provider.js'
import type { WechatPayConfig } from './settings.js'

const NotifyEnvelope = Type.Object({
  id: Type.String(),
  event_type: Type.String(),
  resource: Type.Object({
    algorithm: Type.Literal('AEAD_AES_256_GCM'),
    ciphertext: Type.String(),
    nonce: Type.String(),
    associated_data: Type.Optional(Type.String()),
  }),
})

/**
 * The decrypted content of a notification. Empty ids and zero or fractional totals are refused,
 * since these fields identify and settle an attempt.
 */
const Transaction = Type.Object({
  appid: Type.String(),
  mchid: Type.String(),
  out_trade_no: Type.String({ minLength: 1 }),
  transaction_id: Type.String({ minLength: 1 }),
  trade_state: Type.String(),
  amount: Type.Object({ total: Type.Integer({ minimum: 1 }) }),
})

/**
 * Looser than `Transaction`, because a trade nobody has paid has no transaction id and may have no
 * amount.
 */
const QueryAnswer = Type.Object({
  trade_state: Type.String(),
  transaction_id: Type.Optional(Type.String()),
  amount: Type.Optional(Type.Object({ total: Type.Optional(Type.Integer()) })),
})

/**
 * WeChat Pay APIv3 (app payments) through wechatpay-axios-plugin: requests signed with the
 * merchant key, answers and notifications checked against the platform's public key.
 */
export function createWechatProvider(config: WechatPayConfig, notifyUrl: string): PaymentProvider {
  // `certs` is keyed by the public key's id because the client picks the verifying key by the
  // serial header of the answer.
  const client = new Wechatpay({
    mchid: config.mchId,
    serial: config.serialNo,
    privateKey: config.privateKey,
    certs: { [config.publicKeyId]: config.publicKey },
    baseURL: config.baseUrl,
    timeout: 10_000,
  }).client
  const merchantKey = Rsa.from(config.privateKey, Rsa.KEY_TYPE_PRIVATE)
  const platformKey = Rsa.from(config.publicKey, Rsa.KEY_TYPE_PUBLIC)

  return {
    payWay: PayWay.WECHAT,
    name: 'wechat',
    serves: (scene) => scene === Scene.APP,
    async prepare(input) {
      // The expiry is sent with its offset: 12:30 UTC becomes `20:30:00+08:00`. The description is
      // cut to 127 characters.
      const { data } = await client.request('v3/pay/transactions/app', 'POST', {
        appid: config.appId,
        mchid: config.mchId,
        description: input.description.slice(0, 127),
        out_trade_no: input.outTradeNo,
        time_expire: schoolTimeRfc3339(input.expiresAt),
        notify_url: notifyUrl,
        amount: { total: input.amount, currency: 'CNY' },
      })
      const prepayId = String((data as { prepay_id?: unknown }).prepay_id ?? '')
      if (!prepayId) throw new Error('WeChat Pay answered no prepay_id')
      // These values are signed and also returned; the app receives them as they were signed, so
      // they must not be generated again.
      const timestamp = String(Formatter.timestamp())
      const nonce = Formatter.nonce(32)
      // what the WeChat app checks before it shows its cashier
      const sign = Rsa.sign(Formatter.joinedByLineFeed(config.appId, timestamp, nonce, prepayId), merchantKey)
      return { appid: config.appId, partnerid: config.mchId, prepayid: prepayId, package: 'Sign=WXPay', noncestr: nonce, timestamp, sign }
    },
    async verifyNotification({ headers, body }) {
      // The signature covers the body exactly as it was sent, so it has to arrive as the raw
      // string; parsing and serialising it again could change it.
      if (typeof body !== 'string') throw new NotificationRefused('not a JSON body')
      const timestamp = headerOf(headers, 'wechatpay-timestamp')
      const nonce = headerOf(headers, 'wechatpay-nonce')
      const signature = headerOf(headers, 'wechatpay-signature')
      const serial = headerOf(headers, 'wechatpay-serial')
      if (!timestamp || !nonce || !signature || serial !== config.publicKeyId) throw new NotificationRefused('incomplete signature headers')
      if (!Rsa.verify(Formatter.response(timestamp, nonce, body), signature, platformKey)) throw new NotificationRefused('bad signature')
      // The timestamp is part of the signed text, so once the signature holds its age can be
      // relied on.
      checkFreshness(Number(timestamp))
      let envelope: unknown
      try {
        envelope = JSON.parse(body)
      } catch {
        throw new NotificationRefused('unreadable body')
      }
      if (!Value.Check(NotifyEnvelope, envelope) || envelope.event_type !== 'TRANSACTION.SUCCESS') throw new NotificationRefused('unexpected body')
      let transaction: unknown
      try {
        // Decryption also authenticates: a wrong key or altered associated data throws, and so
        // does content that is not JSON. Both end as a refusal.
        const { ciphertext, nonce: iv, associated_data: aad } = envelope.resource
        transaction = JSON.parse(Aes.AesGcm.decrypt(ciphertext, config.apiV3Key, iv, aad ?? ''))
      } catch {
        throw new NotificationRefused('resource cannot be decrypted')
      }
      if (!Value.Check(Transaction, transaction)) throw new NotificationRefused('unexpected resource')
      // The amount is not compared here, because the attempt is unknown at this point; `settle`
      // does that.
      if (transaction.mchid !== config.mchId || transaction.appid !== config.appId || transaction.trade_state !== 'SUCCESS') {
        throw new NotificationRefused('not a payment of this merchant')
      }
      // `nonce` is the one from the signature header, not the encryption nonce `iv`; `settle`
      // remembers it to recognise a replay.
      return { outTradeNo: transaction.out_trade_no, transactionId: transaction.transaction_id, amount: transaction.amount.total, nonce }
    },
    async query(payment) {
      const { data } = await client.request('v3/pay/transactions/out-trade-no/{out_trade_no}', 'GET', undefined, {
        out_trade_no: payment.out_trade_no,
        params: { mchid: config.mchId },
      })
      if (!Value.Check(QueryAnswer, data)) throw new Error('WeChat Pay answered an unreadable query')
      // A refunded trade still counts as paid, since its money was taken. A missing total becomes
      // 0, which `settle` reports as a mismatch against an attempt of, say, 12 000.
      if ((data.trade_state === 'SUCCESS' || data.trade_state === 'REFUND') && data.transaction_id) {
        return { state: 'paid', transactionId: data.transaction_id, amount: data.amount?.total ?? 0 }
      }
      if (data.trade_state === 'CLOSED' || data.trade_state === 'REVOKED' || data.trade_state === 'PAYERROR') return { state: 'closed' }
      // Other states, such as `NOTPAY`, leave the attempt open, as does a success without a
      // transaction id.
      return { state: 'unpaid' }
    },
    async close(payment) {
      await client.request('v3/pay/transactions/out-trade-no/{out_trade_no}/close', 'POST', { mchid: config.mchId }, { out_trade_no: payment.out_trade_no })
    },
    // Without `amount` the whole payment goes back. For 5 000 out of 12 000, `refund` is 5 000 and
    // `total` stays 12 000. A retry should reuse the same `refundNo`, by which WeChat Pay
    // recognises a repeated request.
    async refund(payment, refundNo, reason, amount = payment.amount) {
      await client.request('v3/refund/domestic/refunds', 'POST', {
        out_trade_no: payment.out_trade_no,
        out_refund_no: refundNo,
        reason: reason.slice(0, 80),
        amount: { refund: amount, total: payment.amount, currency: 'CNY' },
      })
    },
    accepted: () => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 'SUCCESS', message: '成功' }) }),
    // A status other than success makes WeChat Pay send the notification again later.
    refused: (message) => ({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message }) }),
  }
}

