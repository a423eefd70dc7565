/*
 * Adapts the in-memory sandbox gateway to the provider interface, keeping no state of its own.
 * `prepare` opens a trade and returns its cashier path; a notification the gateway signs later is
 * checked here against that gateway's public key, so both sides must share one instance. Querying,
 * closing and refunding find the trade by its `out_trade_no`.
 */
import { verify } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { PayWay, Scene } from './pay-ways.js'
import { checkFreshness, headerOf, NotificationRefused, type PaymentProvider } from './provider.js'
import { sandboxSignedText, type SandboxGateway } from './sandbox-gateway.js'

const SandboxBody = Type.Object({
  out_trade_no: Type.String({ minLength: 1 }),
  transaction_id: Type.String({ minLength: 1 }),
  amount: Type.Integer({ minimum: 1 }),
  trade_state: Type.Literal('SUCCESS'),
})

/** The development gateway: a cashier page on our own origin and Ed25519-signed notifications. */
export function createSandboxProvider(gateway: SandboxGateway): PaymentProvider {
  return {
    payWay: PayWay.SANDBOX,
    name: 'sandbox',
    serves: (scene) => scene === Scene.BROWSER,
    async prepare(input) {
      // Asking again with the same `outTradeNo` returns the trade already open, with its first
      // token, amount and expiry; the new input is ignored.
      const trade = gateway.open({
        outTradeNo: input.outTradeNo,
        amount: input.amount,
        description: input.description,
        expiresAt: input.expiresAt,
        // back into the app on our own origin, never to an address the request named
        returnPath: `/bundle/pages/h5_pay_query/h5_pay_query?order_id=${input.orderId}&from=trade`,
      })
      return { cashier_url: `/dev/pay/sandbox/${trade.token}` }
    },
    async verifyNotification({ headers, body }) {
      if (typeof body !== 'string') throw new NotificationRefused('not a JSON body')
      const timestamp = headerOf(headers, 'x-sandbox-timestamp')
      const nonce = headerOf(headers, 'x-sandbox-nonce')
      const signature = Buffer.from(headerOf(headers, 'x-sandbox-signature'), 'base64')
      // A missing header arrives as an empty string and fails here. An Ed25519 signature is
      // exactly 64 bytes, and the gateway's nonce of 16 random bytes is 32 hex characters, within
      // the range.
      if (!/^\d{1,12}$/.test(timestamp) || !/^[\w-]{16,64}$/.test(nonce) || signature.length !== 64) {
        throw new NotificationRefused('incomplete signature headers')
      }
      // The signature covers the body text as received, so it is checked before parsing;
      // re-serialised JSON could differ and fail.
      if (!verify(null, Buffer.from(sandboxSignedText(timestamp, nonce, body)), gateway.publicKey, signature)) {
        throw new NotificationRefused('bad signature')
      }
      // The timestamp is part of the signed text, so its age counts only after the signature held.
      // The nonce is returned, not remembered here: refusing a replay is left to the caller.
      checkFreshness(Number(timestamp))
      let parsed: unknown
      try {
        parsed = JSON.parse(body)
      } catch {
        throw new NotificationRefused('unreadable body')
      }
      if (!Value.Check(SandboxBody, parsed)) throw new NotificationRefused('unexpected body')
      return { outTradeNo: parsed.out_trade_no, transactionId: parsed.transaction_id, amount: parsed.amount, nonce }
    },
    async query(payment) {
      const trade = gateway.byTradeNo(payment.out_trade_no)
      // A refunded trade still reports as paid with its full amount. Testing this before expiry
      // keeps a trade paid in time from turning into closed later.
      if (trade?.state === 'paid' || trade?.state === 'refunded') {
        return { state: 'paid', transactionId: trade.transactionId ?? '', amount: trade.amount }
      }
      if (!trade || trade.state === 'closed' || gateway.isExpired(trade)) return { state: 'closed' }
      return { state: 'unpaid' }
    },
    async close(payment) {
      gateway.close(payment.out_trade_no)
    },
    async refund(payment, refundNo, _reason, amount) {
      // The gateway answers false instead of throwing, so the refusal becomes an error here: with
      // 800 of 1000 cents given back, 300 more under a new number is refused.
      if (!gateway.refund(payment.out_trade_no, refundNo, amount)) throw new Error(`sandbox refund of ${payment.out_trade_no} refused`)
    },
    accepted: () => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 'SUCCESS' }) }),
    refused: (message) => ({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message }) }),
  }
}
