/*
 * Tests the Alipay adapter against a local gateway stub, then pays one order through the whole
 * service. Two generated key pairs play the two sides: the app's signs requests, Alipay's signs
 * gateway answers and notifications. Tests that reach the gateway first set the shared answers,
 * which the stub's handler looks up by method name. The keys, the stub and the config are built in
 * that order before any test runs.
 */
import { createSign, randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PaymentRow } from '../../db/tables/payment.js'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { createAlipayProvider, yuanToCents } from './alipay-provider.js'
import { rsaKeys, startGatewayStub, type StubRequest } from './gateway-stub.js'
import { schoolTimeText } from './pay-ways.js'
import { paymentKit } from './payment-test-kit.js'
import type { PaymentProvider } from './provider.js'
import { createProviders, installProviders } from './providers.js'
import type { AlipayConfig } from './settings.js'

let app: { privateKey: string; publicKey: string }
let alipay: { privateKey: string; publicKey: string }
let stub: Awaited<ReturnType<typeof startGatewayStub>>
let config: AlipayConfig
let provider: PaymentProvider
/**
 * Keyed by gateway method. It starts undefined, so a test must assign it before its first gateway
 * call; otherwise the lookup in handle throws and the stub answers 500.
 */
let answers: Record<string, Record<string, unknown>>

/**
 * RSA2 is Alipay's name for RSA with SHA-256; signatures travel as base64.
 */
const rsa2 = (text: string, key: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')

/** Alipay signs the text of its answer object; the SDK checks it against Alipay's public key. */
function handle(request: StubRequest) {
  const method = request.url.searchParams.get('method') ?? ''
  // For example 'alipay.trade.query' becomes 'alipay_trade_query_response', the key under which
  // the SDK finds the answer.
  const key = `${method.replaceAll('.', '_')}_response`
  // Serialised once and used for both the signature and the body, as the signature covers this
  // exact text. A method without a prepared answer gets a business failure.
  const inner = JSON.stringify(answers[method] ?? { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.SYSTEM_ERROR' })
  // The key is read on every request, so a test can swap alipay and have later answers signed
  // differently.
  return { body: `{"${key}":${inner},"sign":"${rsa2(inner, alipay.privateKey)}"}` }
}

/** A notification as Alipay posts it: form fields signed over their sorted `key=value` text. */
function notification(fields: Record<string, string>, signKey = alipay.privateKey): Record<string, string> {
  // The caller's fields come last and can override a default such as notify_time or app_id before
  // signing. The random notify_id makes each notification new unless its fields are sent again.
  const all = { notify_time: schoolTimeText(new Date().toISOString()), notify_type: 'trade_status_sync', notify_id: randomBytes(10).toString('hex'), app_id: config.appId, trade_status: 'TRADE_SUCCESS', ...fields }
  // sign and sign_type are added only afterwards, because a notification's signed text leaves both
  // out.
  const text = Object.keys(all).sort().map((name) => `${name}=${all[name as keyof typeof all]}`).join('&')
  return { ...all, sign_type: 'RSA2', sign: rsa2(text, signKey) }
}

/**
 * An open attempt over 12050 cents, which Alipay writes as 120.50 yuan; the given fields replace
 * the defaults.
 */
const attempt = (fields: Partial<PaymentRow> = {}): PaymentRow => ({
  id: 1, order_id: 1, user_id: 1, pay_way: 2, out_trade_no: 'T2025060112000000012', amount: 12_050, status: 0, transaction_id: null,
  expires_at: '2025-06-01T12:30:00.000Z', paid_at: null, refund_no: null, refund_reason: null, refunded_at: null, created_at: '', updated_at: '', ...fields,
})

beforeAll(async () => {
  app = await rsaKeys()
  alipay = await rsaKeys()
  stub = await startGatewayStub(handle)
  // The gateway address holds the port the stub was given, so the config can be built only once
  // the stub listens.
  config = { appId: '2021000000000001', privateKey: app.privateKey, alipayPublicKey: alipay.publicKey, gateway: `${stub.base}/gateway.do` }
  provider = createAlipayProvider(config, 'https://shop.example.cn/shopapi/pay/notify/alipay')
})
afterAll(async () => stub.close())

describe('Alipay adapter', () => {
  // A third decimal or a minus sign gives NaN; nothing is rounded or clamped.
  it.each([
    ['12.50', 1250],
    ['0.05', 5],
    ['7', 700],
    ['1.234', Number.NaN],
    ['-1.00', Number.NaN],
  ])('reads the yuan text %s as %s cents', (text, cents) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(yuanToCents(text)).toBe(cents)
  })

  it('builds a signed app order string expiring at the order deadline', async () => {
    const { order_string: orderString } = (await provider.prepare({ orderId: 1, outTradeNo: 'T1', amount: 12_050, description: '订单T1', expiresAt: '2025-06-01T12:30:00.000Z', scene: 3 })) as { order_string: string }
    const params = new URLSearchParams(orderString)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(params.get('notify_url')).toBe('https://shop.example.cn/shopapi/pay/notify/alipay')
    // 12050 cents become '120.50', and 12:30 UTC becomes 20:30 in school time, eight hours ahead.
    expect(JSON.parse(params.get('biz_content') ?? '{}')).toMatchObject({ out_trade_no: 'T1', total_amount: '120.50', time_expire: '2025-06-01 20:30:00' })
    // Rebuilds the signed text from the decoded parameters, sorted by name. Only sign is left out:
    // unlike in a notification, sign_type is part of what a request signs.
    const signed = [...params.keys()].filter((name) => name !== 'sign').sort().map((name) => `${name}=${params.get(name)}`).join('&')
    const { createVerify } = await import('node:crypto')
    expect(createVerify('RSA-SHA256').update(signed).verify(app.publicKey, params.get('sign') ?? '', 'base64')).toBe(true)
  })

  // 'never opened' is a failure answer that must still read as unpaid instead of throwing, since
  // Alipay does not know the trade until the cashier has been opened.
  it.each([
    ['paid', { code: '10000', msg: 'Success', trade_status: 'TRADE_SUCCESS', trade_no: '2025060122001400000000000001', total_amount: '120.50' }, { state: 'paid', transactionId: '2025060122001400000000000001', amount: 12_050 }],
    ['waiting', { code: '10000', msg: 'Success', trade_status: 'WAIT_BUYER_PAY' }, { state: 'unpaid' }],
    ['never opened', { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' }, { state: 'unpaid' }],
    ['closed', { code: '10000', msg: 'Success', trade_status: 'TRADE_CLOSED' }, { state: 'closed' }],
  ])('reads a query of a trade %s', async (_name, answer, expected) => {
    answers = { 'alipay.trade.query': answer }
    expect(await provider.query(attempt())).toEqual(expected)
    // The app id travels in the query string, and the last recorded request is the one just made.
    expect(stub.requests.at(-1)!.url.searchParams.get('app_id')).toBe(config.appId)
  })

  it('refunds the whole amount and closes through the gateway', async () => {
    answers = { 'alipay.trade.refund': { code: '10000', msg: 'Success', fund_change: 'Y' }, 'alipay.trade.close': { code: '10000', msg: 'Success' } }
    // No amount is passed, so the refund falls back to the attempt's full 12050 cents.
    await provider.refund(attempt({ status: 3 }), 'RT1', '订单已关闭，款项原路退回')
    // The business content is in the form body, unlike the method name in the URL. This must be
    // checked before close is called, which adds a newer last request.
    expect(JSON.parse(new URLSearchParams(stub.requests.at(-1)!.body).get('biz_content') ?? '{}')).toMatchObject({ refund_amount: '120.50', out_request_no: 'RT1' })
    await provider.close(attempt())
    answers = { 'alipay.trade.refund': { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_ALLOW_REFUND' } }
    await expect(provider.refund(attempt({ status: 3 }), 'RT1', '')).rejects.toThrow(/refund refused/)
  })

  it('does not believe an answer Alipay did not sign', async () => {
    const genuine = alipay
    // The stub now signs with a new key while the provider still holds the earlier public key, so
    // a well-formed answer fails its signature check. The finally block puts the genuine key back
    // for the tests that follow.
    alipay = await rsaKeys()
    answers = { 'alipay.trade.query': { code: '10000', msg: 'Success', trade_status: 'TRADE_SUCCESS', trade_no: 'forged', total_amount: '120.50' } }
    try {
      await expect(provider.query(attempt())).rejects.toThrow()
    } finally {
      alipay = genuine
    }
  })

  it('takes a genuine notification', async () => {
    const fields = notification({ out_trade_no: 'T1', trade_no: '2025060122001', total_amount: '120.50' })
    expect(await provider.verifyNotification({ headers: {}, body: fields })).toMatchObject({ outTradeNo: 'T1', transactionId: '2025060122001', amount: 12_050, nonce: fields.notify_id })
  })

  // Each case is a function because the table is evaluated while tests are collected, before
  // beforeAll has made the keys and config. The tampered amount is changed after signing; the
  // stale time of ten minutes ago and the other app id are signed correctly, so they must fail on
  // their own checks.
  it.each([
    ['tampered', async () => ({ ...notification({ out_trade_no: 'T1', trade_no: 'x', total_amount: '120.50' }), total_amount: '0.01' })],
    ['signed with another key', async () => notification({ out_trade_no: 'T1', trade_no: 'x', total_amount: '120.50' }, (await rsaKeys()).privateKey)],
    ['stale', async () => notification({ out_trade_no: 'T1', trade_no: 'x', total_amount: '120.50', notify_time: schoolTimeText(new Date(Date.now() - 600_000).toISOString()) })],
    ['of another app', async () => notification({ out_trade_no: 'T1', trade_no: 'x', total_amount: '120.50', app_id: '2021000000000999' })],
  ])('refuses a notification %s', async (_name, make) => {
    await expect(provider.verifyNotification({ headers: {}, body: await make() })).rejects.toThrow()
  })
})

describe('Alipay through the service', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
    // The outer beforeAll has already run, so config points at the listening stub and carries the
    // keys that notification signs with.
    installProviders(t.app.services, createProviders('development', { notifyBase: 'https://shop.example.cn', alipay: config }))
  })
  afterAll(async () => t.close())

  it('its form notification pays the order, and a replay is refused', async () => {
    const kit = paymentKit(t.app)
    const learner = await signedInLearner(t.app)
    const { orderId, amount } = await kit.goodsOrder(learner.user.id, learner.token)
    // Preparing the payment creates the row whose out_trade_no the notification below must name.
    const prepay = await call(t.app, 'POST', '/shopapi/pay/prepay', { token: learner.token, body: { order_id: orderId, from: 'trade', pay_way: 2, order_source: 3 } })
    expect(prepay.code, prepay.msg).toBe(1)
    const [payment] = await kit.payments(orderId)
    const fields = notification({ out_trade_no: payment!.out_trade_no, trade_no: '2025060122001499', total_amount: (amount / 100).toFixed(2) })
    // Every call posts the same fields, including notify_id and signature, which makes the second
    // one a replay.
    const post = () => t.app.inject({ method: 'POST', url: '/shopapi/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })
    expect((await post()).body).toBe('success')
    expect(await kit.order(orderId)).toMatchObject({ status: 1, pay_status: 1, pay_way: 2, transaction_id: '2025060122001499' })
    expect((await post()).body).toBe('fail')
  })
})
