/*
 * Runs the WeChat Pay adapter against a local stub that plays the platform, first by itself and
 * then installed in a running service. Two RSA key pairs are made: the merchant's signs requests,
 * which the stub verifies, and the platform's signs answers and notifications, which the adapter
 * verifies. The tests steer the stub through the shared `tradeState` and `signWith`, and read what
 * it received from `stub.requests`. Since this state outlives a test, one that depends on it has
 * to set or restore it.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Aes, Formatter, Rsa } from 'wechatpay-axios-plugin'
import type { PaymentRow } from '../../db/tables/payment.js'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { rsaKeys, startGatewayStub, type StubRequest } from './gateway-stub.js'
import { paymentKit } from './payment-test-kit.js'
import type { PaymentProvider } from './provider.js'
import { createProviders, installProviders } from './providers.js'
import type { WechatPayConfig } from './settings.js'
import { createWechatProvider } from './wechat-provider.js'

/**
 * 16 + 16 = 32 bytes, the key length AES-256-GCM requires.
 */
const API_V3_KEY = 'k'.repeat(16) + 'K'.repeat(16)
const PUBLIC_KEY_ID = 'PUB_KEY_ID_0114232134912410000000000000'

let merchant: { privateKey: string; publicKey: string }
let platform: { privateKey: string; publicKey: string }
let stub: Awaited<ReturnType<typeof startGatewayStub>>
let config: WechatPayConfig
let provider: PaymentProvider
/** what the stub answers next to a transaction query */
let tradeState = 'SUCCESS'
/**
 * A function rather than a key, so `signed` asks for the key at the time of each answer: the keys
 * do not exist until `beforeAll`, and a test can swap in a stranger's.
 */
let signWith: () => string

/** The platform signs every answer, as WeChat Pay does. */
function signed(body: string, status = 200) {
  // The same timestamp and nonce go into the signed text and the headers; the client rebuilds the
  // text from the headers, so a difference would make the answer fail verification.
  const timestamp = String(Formatter.timestamp())
  const nonce = Formatter.nonce()
  return {
    status,
    body,
    headers: {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': PUBLIC_KEY_ID,
      'Wechatpay-Signature': Rsa.sign(Formatter.response(timestamp, nonce, body), signWith()),
      'Request-ID': 'stub-request',
    },
  }
}

/** The merchant's signature on a request, as the platform checks it. */
function merchantSigned(request: StubRequest): boolean {
  const auth = String(request.headers.authorization ?? '')
  // Takes one `name="value"` pair out of the Authorization header. A missing field gives an empty
  // string, which then fails the checks below.
  const field = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(auth)?.[1] ?? ''
  // The signed text includes the query string, so a query's `?mchid=…` must be part of it or the
  // signature would not match.
  const text = Formatter.request(request.method, `${request.url.pathname}${request.url.search}`, field('timestamp'), field('nonce_str'), request.body)
  return auth.startsWith('WECHATPAY2-SHA256-RSA2048 ') && field('mchid') === config.mchId && Rsa.verify(text, field('signature'), merchant.publicKey)
}

function handle(request: StubRequest) {
  // A wrongly signed request gets a 401, which the client turns into a rejection. Successful
  // adapter calls in these tests therefore also prove that the request was signed correctly.
  if (!merchantSigned(request)) return signed(JSON.stringify({ code: 'SIGN_ERROR', message: '签名错误' }), 401)
  const path = request.url.pathname
  if (path === '/v3/pay/transactions/app') return signed(JSON.stringify({ prepay_id: 'wx201410272009395522657a690389285100' }))
  // The pattern allows no further slash after the trade number, so `…/T1/close` does not match
  // here and falls through to the close branch.
  const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(path)
  if (query) {
    return signed(JSON.stringify({ trade_state: tradeState, out_trade_no: query[1], transaction_id: '4200000000000000000000000001', amount: { total: 12_000, payer_total: 12_000 } }))
  }
  // An answer without a body is signed too, over the empty string.
  if (path.endsWith('/close')) return signed('', 204)
  if (path === '/v3/refund/domestic/refunds') return signed(JSON.stringify({ refund_id: '50000000382019052709732678859', status: 'PROCESSING' }))
  return signed(JSON.stringify({ code: 'NOT_FOUND' }), 404)
}

/** A notification of a successful payment, as the platform sends it. */
function notification(outTradeNo: string, amount: number, options: { key?: string; at?: number } = {}) {
  // The random transaction id makes each notification a separate payment. The app and merchant ids
  // have to match `config`, or the adapter refuses it as another merchant's.
  const transaction = { appid: config.appId, mchid: config.mchId, out_trade_no: outTradeNo, transaction_id: `42000${randomBytes(8).toString('hex')}`, trade_state: 'SUCCESS', amount: { total: amount } }
  // GCM takes a 12-byte nonce. The associated data is authenticated along with the ciphertext, so
  // `transaction` must be given both to the encryption and in the resource.
  const iv = Formatter.nonce(12)
  const body = JSON.stringify({
    id: randomBytes(8).toString('hex'),
    create_time: new Date().toISOString(),
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext: Aes.AesGcm.encrypt(JSON.stringify(transaction), API_V3_KEY, iv, 'transaction'), associated_data: 'transaction', nonce: iv },
  })
  // `options.at` is in milliseconds, as `Date.now()` gives it, while the header carries whole
  // seconds.
  const timestamp = String(Math.floor((options.at ?? Date.now()) / 1000))
  const nonce = Formatter.nonce()
  return {
    headers: {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': PUBLIC_KEY_ID,
      'wechatpay-signature': Rsa.sign(Formatter.response(timestamp, nonce, body), options.key ?? platform.privateKey),
    },
    body,
  }
}

/**
 * An attempt whose amount equals the total the stub reports, 12 000 cents or 120.00 yuan; `fields`
 * overrides single columns.
 */
const attempt = (fields: Partial<PaymentRow> = {}): PaymentRow => ({
  id: 1, order_id: 1, user_id: 1, pay_way: 1, out_trade_no: 'T2025060112000000011', amount: 12_000, status: 0, transaction_id: null,
  expires_at: '2025-06-01T12:30:00.000Z', paid_at: null, refund_no: null, refund_reason: null, refunded_at: null, created_at: '', updated_at: '', ...fields,
})

// The order matters: the keys come before the config that holds them, and the stub must be
// listening before its address can become `baseUrl`. `handle` reads `config` when a request
// arrives, by which time it is set.
beforeAll(async () => {
  merchant = await rsaKeys()
  platform = await rsaKeys()
  signWith = () => platform.privateKey
  stub = await startGatewayStub(handle)
  config = {
    appId: 'wx8888888888888888', mchId: '1900000001', serialNo: '3775B6A45ACD588826D15E583A95F5DD00000000',
    privateKey: merchant.privateKey, apiV3Key: API_V3_KEY, publicKeyId: PUBLIC_KEY_ID, publicKey: platform.publicKey, baseUrl: `${stub.base}/`,
  }
  provider = createWechatProvider(config, 'https://shop.example.cn/shopapi/pay/notify/wechat')
})
afterAll(async () => stub.close())

describe('WeChat Pay APIv3 adapter', () => {
  it('prepares an app payment expiring at the order deadline and signs what the WeChat app checks', async () => {
    const answer = await provider.prepare({ orderId: 1, outTradeNo: 'T2025060112000000011', amount: 12_000, description: '订单T1', expiresAt: '2025-06-01T12:30:00.000Z', scene: 3 })
    const sent = JSON.parse(stub.requests.at(-1)!.body)
    expect(sent).toMatchObject({ appid: config.appId, mchid: config.mchId, out_trade_no: 'T2025060112000000011', time_expire: '2025-06-01T20:30:00+08:00', amount: { total: 12_000, currency: 'CNY' }, notify_url: 'https://shop.example.cn/shopapi/pay/notify/wechat' })
    expect(answer).toMatchObject({ appid: config.appId, partnerid: config.mchId, prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay' })
    // Rebuilds the signed text from the returned fields, so the signature is shown to cover
    // exactly the values the app receives.
    const text = Formatter.joinedByLineFeed(config.appId, String(answer.timestamp), String(answer.noncestr), String(answer.prepayid))
    expect(Rsa.verify(text, String(answer.sign), merchant.publicKey)).toBe(true)
  })

  it.each([
    ['SUCCESS', { state: 'paid', transactionId: '4200000000000000000000000001', amount: 12_000 }],
    ['NOTPAY', { state: 'unpaid' }],
    ['CLOSED', { state: 'closed' }],
  ])('reads a query answering %s', async (state, expected) => {
    // The last row leaves `CLOSED` behind, so later tests cannot count on the initial `SUCCESS`.
    tradeState = state
    expect(await provider.query(attempt())).toEqual(expected)
    expect(stub.requests.at(-1)!.url.search).toBe('?mchid=1900000001')
  })

  it('closes and refunds through the platform', async () => {
    await provider.close(attempt())
    expect(stub.requests.at(-1)!.url.pathname).toBe('/v3/pay/transactions/out-trade-no/T2025060112000000011/close')
    await provider.refund(attempt({ status: 3 }), 'RT2025060112000000011', '订单已关闭，款项原路退回')
    expect(JSON.parse(stub.requests.at(-1)!.body)).toMatchObject({ out_refund_no: 'RT2025060112000000011', amount: { refund: 12_000, total: 12_000, currency: 'CNY' } })
  })

  it('does not believe an answer the platform did not sign', async () => {
    const stranger = await rsaKeys()
    // The answer is well formed and differs from a good one just in its signing key, so the
    // rejection must come from the signature check.
    signWith = () => stranger.privateKey
    try {
      await expect(provider.query(attempt())).rejects.toThrow()
    } finally {
      // Restored even when the expectation fails; otherwise later calls to the stub would fail for
      // an unrelated reason.
      signWith = () => platform.privateKey
    }
  })

  it('takes a genuine notification', async () => {
    expect(await provider.verifyNotification(notification('T1', 12_000))).toMatchObject({ outTradeNo: 'T1', amount: 12_000 })
  })

  // The rows hold functions because the table is built before `beforeAll` has made the keys. The
  // tampered row pairs the headers of one notification with the body of another whose amount is 1.
  // The stale row is validly signed for a time ten minutes ago, so its age alone can get it
  // refused.
  it.each([
    ['tampered', async () => ({ ...notification('T1', 12_000), body: notification('T1', 1).body })],
    ['signed with another key', async () => notification('T1', 12_000, { key: (await rsaKeys()).privateKey })],
    ['stale', async () => notification('T1', 12_000, { at: Date.now() - 10 * 60_000 })],
  ])('refuses a notification %s', async (_name, make) => {
    await expect(provider.verifyNotification(await make())).rejects.toThrow()
  })
})

describe('WeChat Pay through the service', () => {
  let t: TestApp
  // The outer `beforeAll` has already run, so `config` points at the running stub. The service's
  // providers are replaced by ones built from it.
  beforeAll(async () => {
    t = await createTestApp()
    installProviders(t.app.services, createProviders('development', { notifyBase: 'https://shop.example.cn', wechat: config }))
  })
  afterAll(async () => t.close())

  it('offers WeChat Pay in the app, and its notification pays the order once', async () => {
    // If the service queried the gateway during this test, it would hear that the payment is still
    // open, so the notification is what pays the order.
    tradeState = 'NOTPAY'
    const kit = paymentKit(t.app)
    const learner = await signedInLearner(t.app)
    const { orderId, amount } = await kit.goodsOrder(learner.user.id, learner.token)
    const ways = await call<{ lists: { pay_way: number }[] }>(t.app, 'GET', `/shopapi/pay/payway?order_id=${orderId}&from=trade&scene=3`, { token: learner.token })
    expect(ways.data.lists.map((way) => way.pay_way)).toEqual([1, 3])
    const prepay = await call<{ paid: number; config: { prepayid: string } }>(t.app, 'POST', '/shopapi/pay/prepay', {
      token: learner.token,
      body: { order_id: orderId, from: 'trade', pay_way: 1, order_source: 3 },
    })
    expect(prepay.data).toMatchObject({ paid: 0, config: { prepayid: 'wx201410272009395522657a690389285100' } })
    // The service chose the trade number during prepay, so it is read back from the stored attempt
    // for the notification to name it.
    const [payment] = await kit.payments(orderId)
    const sent = notification(payment!.out_trade_no, amount)
    const first = await t.app.inject({ method: 'POST', url: '/shopapi/pay/notify/wechat', headers: sent.headers, payload: sent.body })
    expect([first.statusCode, JSON.parse(first.body).code]).toEqual([200, 'SUCCESS'])
    expect(await kit.order(orderId)).toMatchObject({ status: 1, pay_status: 1, pay_way: 1 })
    // This one has a valid signature, a new nonce and a new transaction id. `settle` compares
    // amounts before transaction ids, so one cent too much is a mismatch even though the order is
    // already paid.
    const wrongAmount = notification(payment!.out_trade_no, amount + 1)
    expect((await t.app.inject({ method: 'POST', url: '/shopapi/pay/notify/wechat', headers: wrongAmount.headers, payload: wrongAmount.body })).statusCode).toBe(400)
  })
})
