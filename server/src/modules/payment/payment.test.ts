/*
 * Runs the payment flows end to end against one test app: which pay ways are offered, the sandbox
 * cashier, notifications and payments from the balance. Most gateway tests place an order, open a
 * sandbox trade for it, mark the trade paid, and then choose how the news reaches the app: by the
 * cashier, by a delivered notification, by a status query or not at all. Results are checked
 * mainly in the database, since the status route may itself ask the gateway and settle the order.
 * The app is shared, so each test signs in its own learner and looks only at that learner's
 * orders.
 */
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { PaymentStatus } from '../../db/tables/payment.js'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { cancelUnpaid } from '../order/order-cancel.js'
import { BROWSER, paymentKit } from './payment-test-kit.js'
import { signSandboxNotification } from './sandbox-gateway.js'

let t: TestApp
let kit: ReturnType<typeof paymentKit>

beforeAll(async () => {
  t = await createTestApp()
  kit = paymentKit(t.app)
})
// Closing the app also runs the notify routes' `onClose` hook, which clears the refund timer and
// stops the sandbox.
afterAll(async () => t.close())

/**
 * The order is placed but still unpaid; paying it is left to the test. The result merges learner
 * and order, so `token`, `user`, `orderId` and `amount` can be taken from one object.
 */
async function paidLearnerOrder() {
  const learner = await signedInLearner(t.app)
  const order = await kit.goodsOrder(learner.user.id, learner.token)
  return { ...learner, ...order }
}

/**
 * More than a read: for an unpaid order this route has the gateways asked about open attempts, so
 * calling it can turn the order paid.
 */
async function payStatus(token: string, orderId: number) {
  return call<{ pay_status: number; status: number }>(t.app, 'GET', `/shopapi/pay/payStatus?order_id=${orderId}&from=trade`, { token })
}

describe('pay ways', () => {
  it('offers the sandbox to a browser in development, and the balance everywhere', async () => {
    const { token, orderId, amount } = await paidLearnerOrder()
    const browser = await call<{ order_amount: string; timeout: number; lists: { pay_way: number; name: string }[] }>(
      t.app, 'GET', `/shopapi/pay/payway?order_id=${orderId}&from=trade&scene=${BROWSER}`, { token },
    )
    expect(browser.code, browser.msg).toBe(1)
    expect(browser.data.order_amount).toBe((amount / 100).toFixed(2))
    // The countdown is in seconds, so it must be above 1740.
    expect(browser.data.timeout).toBeGreaterThan(29 * 60)
    // The order matters, as the first way is preselected: `WAY_ORDER` puts the sandbox before the
    // balance. WeChat Pay and Alipay are dropped because no gateway here serves them for this
    // scene.
    expect(browser.data.lists.map((way) => [way.pay_way, way.name])).toEqual([[9, '沙箱支付'], [3, '余额支付']])
    // Scene 3 is the app, which the sandbox does not serve. The balance needs no gateway, so it is
    // what remains.
    const app = await call<{ lists: { pay_way: number }[] }>(t.app, 'GET', `/shopapi/pay/payway?order_id=${orderId}&from=trade&scene=3`, { token })
    expect(app.data.lists.map((way) => way.pay_way)).toEqual([3])
  })

  it("refuses another learner's order and a way this client has not", async () => {
    const { orderId, token } = await paidLearnerOrder()
    const other = await signedInLearner(t.app)
    // Another learner's order gets the answer of an order that does not exist, so ids cannot be
    // probed for.
    expect((await call(t.app, 'GET', `/shopapi/pay/payway?order_id=${orderId}&from=trade&scene=6`, { token: other.token })).msg).toBe('订单不存在')
    const wechat = await call(t.app, 'POST', '/shopapi/pay/prepay', { token, body: { order_id: orderId, from: 'trade', pay_way: 1, order_source: 6 } })
    expect(wechat.msg).toBe('该支付方式暂不可用')
    // The same pay way is offered to a browser, so it is `serves(scene)` that turns it down here.
    // `providerFor` gives undefined for a missing gateway and for an unserved scene alike, hence
    // the same message as above.
    const sandboxInApp = await call(t.app, 'POST', '/shopapi/pay/prepay', { token, body: { order_id: orderId, from: 'trade', pay_way: 9, order_source: 3 } })
    expect(sandboxInApp.msg).toBe('该支付方式暂不可用')
  })
})

describe('the sandbox gateway', () => {
  it('shows a cashier, returns to the app on our origin, and the order is paid by its (repeated) notification', async () => {
    const { token, orderId } = await paidLearnerOrder()
    const { cashierUrl, trade } = await kit.sandboxTrade(token, orderId)
    const page = await t.app.inject({ method: 'GET', url: cashierUrl })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('确认支付')
    // Asks the cashier to notify twice, as a gateway that repeats itself would.
    const paid = await t.app.inject({ method: 'POST', url: `${cashierUrl}/pay`, payload: { notify_times: 2 } })
    expect(paid.statusCode).toBe(303)
    // The redirect is a bare path without a host, which keeps the browser on the app's own origin.
    expect(paid.headers.location).toBe(`/bundle/pages/h5_pay_query/h5_pay_query?order_id=${orderId}&from=trade`)
    // The notifications may arrive after the 303 answer, so the test polls for them. Nonces are
    // unique per provider, so two rows mean two separate notifications were taken in, not one
    // counted twice.
    await vi.waitFor(async () => {
      expect(await t.app.services.store.db.selectFrom('pay_notification').select('id').where('out_trade_no', '=', trade.outTradeNo).execute()).toHaveLength(2)
    })
    expect(await kit.order(orderId)).toMatchObject({ status: 1, pay_status: 1, pay_way: 9, transaction_id: trade.transactionId })
    expect(await kit.payments(orderId)).toMatchObject([{ status: PaymentStatus.PAID, transaction_id: trade.transactionId }])
  })

  it.each([
    ['cancel', '&pay_result=cancel'],
    ['fail', '&pay_result=fail'],
  ])('%s at the cashier leaves the order payable', async (action, suffix) => {
    const { token, orderId } = await paidLearnerOrder()
    const { cashierUrl } = await kit.sandboxTrade(token, orderId)
    const answer = await t.app.inject({ method: 'POST', url: `${cashierUrl}/${action}`, payload: {} })
    expect(answer.headers.location).toBe(`/bundle/pages/h5_pay_query/h5_pay_query?order_id=${orderId}&from=trade${suffix}`)
    expect((await payStatus(token, orderId)).data).toMatchObject({ pay_status: 0, status: 0 })
    // Starting again must lead to the same cashier: the attempt is still pending with the same
    // way, amount and expiry, so `reusable` hands it out instead of creating a second one.
    expect((await kit.sandboxTrade(token, orderId)).cashierUrl).toBe(cashierUrl)
  })

  it('a paid order whose notification was lost is found paid when the app asks', async () => {
    const { token, orderId } = await paidLearnerOrder()
    const { trade } = await kit.sandboxTrade(token, orderId)
    // Setting the state by hand marks the trade paid without any notification, so only the gateway
    // query behind the status route can discover the money.
    trade.state = 'paid'
    trade.transactionId = 'SBX-lost-notice'
    expect((await payStatus(token, orderId)).data).toMatchObject({ pay_status: 1, status: 1 })
  })
})

describe('notifications', () => {
  it('50 concurrent repeats of one payment make one paid state and one grant', async () => {
    const learner = await signedInLearner(t.app)
    const { orderId, courseId } = await kit.courseOrder(learner.token)
    const { trade } = await kit.sandboxTrade(learner.token, orderId)
    trade.state = 'paid'
    trade.transactionId = 'SBX-fifty'
    // `notification` is called anew for each delivery, giving 50 different nonces. The replay
    // check therefore lets them through, and it is `settle` that must keep the payment single. The
    // first is settled as paid and the rest as duplicates; both are answered with 200, while a
    // replay would get 400.
    const answers = await Promise.all(Array.from({ length: 50 }, () => kit.deliver(kit.gateway().notification(trade))))
    expect(answers.every((answer) => answer.status === 200)).toBe(true)
    // A paid course order lands on status 3, where a goods order lands on 1.
    expect(await kit.order(orderId)).toMatchObject({ status: 3, pay_status: 1 })
    const grants = await t.app.services.store.db.selectFrom('course_grant').select('course_id').where('user_id', '=', learner.user.id).execute()
    // An exact list, so a second grant of the same course would fail here too.
    expect(grants).toEqual([{ course_id: courseId }])
    expect(await kit.payments(orderId)).toMatchObject([{ status: PaymentStatus.PAID }])
  })

  it('money racing a cancel is either taken or refunded, never lost', async () => {
    // Which side wins depends on timing, so the race is run four times and either result is
    // accepted, as long as order, payment and trade agree.
    for (let round = 0; round < 4; round++) {
      const { token, orderId } = await paidLearnerOrder()
      const { trade } = await kit.sandboxTrade(token, orderId)
      // With 0 the gateway holds the money but sends no notification of its own; the test delivers
      // one when it wants to.
      kit.gateway().pay(trade, 0)
      // No polling is needed afterwards: `notified` waits for the refund attempt before it
      // answers, so a refund is already recorded once both promises resolve.
      const [cancelled] = await Promise.all([cancelUnpaid(t.app.services.store, orderId), kit.deliver(kit.gateway().notification(trade))])
      const order = await kit.order(orderId)
      const [payment] = await kit.payments(orderId)
      if (cancelled) {
        expect(order).toMatchObject({ status: 4, pay_status: 0 })
        // `markRefunding` derives the refund number from the trade number, so a retry carries the
        // same number and the gateway does not pay back twice.
        expect(payment).toMatchObject({ status: PaymentStatus.REFUNDED, refund_no: `R${trade.outTradeNo}` })
        expect(trade.state).toBe('refunded')
      } else {
        expect(order).toMatchObject({ status: 1, pay_status: 1 })
        expect(payment).toMatchObject({ status: PaymentStatus.PAID })
      }
    }
  })

  it('money for an order cancelled earlier goes back through the gateway', async () => {
    const { token, orderId } = await paidLearnerOrder()
    const { trade } = await kit.sandboxTrade(token, orderId)
    kit.gateway().pay(trade, 0)
    expect(await cancelUnpaid(t.app.services.store, orderId)).toBe(true)
    // Accepted although the order is closed: the money was recorded and is going back, so the
    // gateway has nothing left to repeat.
    expect((await kit.deliver(kit.gateway().notification(trade))).status).toBe(200)
    expect(await kit.order(orderId)).toMatchObject({ status: 4, pay_status: 0 })
    expect(await kit.payments(orderId)).toMatchObject([{ status: PaymentStatus.REFUNDED, refund_reason: '订单已关闭，款项原路退回' }])
    expect(trade.state).toBe('refunded')
  })

  // A genuine key of the right type, so the signature is well formed and fails only because the
  // gateway's key did not make it.
  const stranger = generateKeyPairSync('ed25519').privateKey
  // Each case spoils one thing in a notification that was signed correctly. The first changes the
  // amount after signing, 12000 becoming 1 for example. The second signs the same timestamp, nonce
  // and body again with the other key. The third keeps only the content type, so the body still
  // reaches the route's text parser.
  it.each([
    ['a tampered amount', (n: { headers: Record<string, string>; body: string }) => ({ ...n, body: n.body.replace(/"amount":\d+/, '"amount":1') })],
    ['another key', (n: { headers: Record<string, string>; body: string }) => ({
      ...n,
      headers: { ...n.headers, 'x-sandbox-signature': signSandboxNotification(stranger, n.headers['x-sandbox-timestamp']!, n.headers['x-sandbox-nonce']!, n.body) },
    })],
    ['no signature', (n: { headers: Record<string, string>; body: string }) => ({ ...n, headers: { 'content-type': 'application/json' } })],
  ])('refuses %s and changes nothing', async (_name, spoil) => {
    const { token, orderId } = await paidLearnerOrder()
    const { trade } = await kit.sandboxTrade(token, orderId)
    kit.gateway().pay(trade, 0)
    const answer = await kit.deliver(spoil(kit.gateway().notification(trade)))
    expect(answer.status).toBe(400)
    // Read from the database on purpose: the trade really is paid at the gateway, so the status
    // route would find the money and settle the order.
    expect(await kit.order(orderId)).toMatchObject({ status: 0, pay_status: 0 })
  })

  it('refuses a stale notification', async () => {
    const { token, orderId } = await paidLearnerOrder()
    const { trade } = await kit.sandboxTrade(token, orderId)
    kit.gateway().pay(trade, 0)
    // Signed by the gateway itself but dated 600,000 ms in the past, so age is the only ground for
    // refusing it.
    const answer = await kit.deliver(kit.gateway().notification(trade, Date.now() - 10 * 60_000))
    expect(answer.status).toBe(400)
    expect(await kit.order(orderId)).toMatchObject({ pay_status: 0 })
  })

  it('refuses a replayed notification', async () => {
    const { token, orderId } = await paidLearnerOrder()
    const { trade } = await kit.sandboxTrade(token, orderId)
    kit.gateway().pay(trade, 0)
    // Kept in a variable so that both deliveries carry the same nonce. Calling `notification`
    // twice would make a legitimate repeat, which is answered with 200.
    const notification = kit.gateway().notification(trade)
    expect((await kit.deliver(notification)).status).toBe(200)
    const replay = await kit.deliver(notification)
    expect(replay.status).toBe(400)
    expect(JSON.parse(replay.body)).toEqual({ code: 'FAIL', message: '重复的通知' })
  })

  it('refuses money for an attempt it never started', async () => {
    const { token, orderId } = await paidLearnerOrder()
    const { trade } = await kit.sandboxTrade(token, orderId)
    kit.gateway().pay(trade, 0)
    // Opened directly at the gateway, skipping prepay, so its notification is properly signed but
    // no payment row has this trade number.
    const forged = kit.gateway().open({ outTradeNo: 'NOSUCHATTEMPT', amount: trade.amount, description: '', expiresAt: trade.expiresAt, returnPath: '' })
    kit.gateway().pay(forged, 0)
    expect((await kit.deliver(kit.gateway().notification(forged))).status).toBe(400)
  })
})

describe('balance payments', () => {
  // `money` is in cents and goes straight into the new learner's balance, while the trade password
  // is set through the route, as the app would do it.
  async function withPassword(money: number) {
    const learner = await signedInLearner(t.app, { user_money: money })
    const set = await call(t.app, 'POST', '/shopapi/user/setPayPassword', { token: learner.token, body: { old_password: '', password: '246810', password_confirm: '246810' } })
    expect(set.code, set.msg).toBe(1)
    return learner
  }
  const pay = (token: string, orderId: number, password?: string) =>
    call<{ paid: number }>(t.app, 'POST', '/shopapi/pay/prepay', { token, body: { order_id: orderId, from: 'trade', pay_way: 3, order_source: BROWSER, ...(password === undefined ? {} : { pay_password: password }) } })

  it('refuses without a trade password set', async () => {
    // The balance covers the order easily, so the missing password is the only thing that can stop
    // the payment.
    const learner = await signedInLearner(t.app, { user_money: 100_000 })
    const { orderId } = await kit.goodsOrder(learner.user.id, learner.token)
    expect((await pay(learner.token, orderId, '123456')).msg).toBe('请先设置支付密码')
  })

  it('refuses a wrong password and changes nothing', async () => {
    const learner = await withPassword(100_000)
    const { orderId } = await kit.goodsOrder(learner.user.id, learner.token)
    expect((await pay(learner.token, orderId, '111111')).msg).toBe('支付密码错误')
    expect(await kit.balance(learner.user.id)).toBe(100_000)
    expect(await kit.order(orderId)).toMatchObject({ pay_status: 0 })
  })

  it('debits exactly the amount, logs it and pays the order in one go', async () => {
    const learner = await withPassword(100_000)
    const { orderId, amount } = await kit.goodsOrder(learner.user.id, learner.token)
    const answer = await pay(learner.token, orderId, '246810')
    expect(answer.code, answer.msg).toBe(1)
    expect(answer.data.paid).toBe(1)
    expect(await kit.balance(learner.user.id)).toBe(100_000 - amount)
    expect(await kit.order(orderId)).toMatchObject({ status: 1, pay_status: 1, pay_way: 3 })
    const log = await t.app.services.store.db.selectFrom('account_log').selectAll().where('user_id', '=', learner.user.id).execute()
    // The list must match in length, so this also proves a single ledger entry. For an order of
    // 12,000 cents it would show 88,000 left.
    expect(log).toMatchObject([{ change_object: 'bnw', action: 2, change_amount: amount, left_amount: 100_000 - amount, source_id: orderId, type_desc: '余额支付订单' }])
    // Paying again is refused before any money moves, which the unchanged balance below confirms.
    expect((await pay(learner.token, orderId, '246810')).msg).toBe('订单已支付')
    expect(await kit.balance(learner.user.id)).toBe(100_000 - amount)
  })

  it('refuses a balance short of the amount with nothing changed', async () => {
    // 500 cents against goods priced at 12,000, so the debit falls short.
    const learner = await withPassword(500)
    const { orderId } = await kit.goodsOrder(learner.user.id, learner.token)
    expect((await pay(learner.token, orderId, '246810')).msg).toBe('余额不足')
    expect(await kit.balance(learner.user.id)).toBe(500)
    expect(await kit.order(orderId)).toMatchObject({ status: 0, pay_status: 0 })
    // No payment row and no ledger entry may remain, or a refused payment would look like one that
    // had begun.
    expect(await kit.payments(orderId)).toEqual([])
    expect(await t.app.services.store.db.selectFrom('account_log').select('id').where('user_id', '=', learner.user.id).execute()).toEqual([])
  })

  it('answers the result screen with the paid order', async () => {
    const learner = await withPassword(100_000)
    const { orderId, amount } = await kit.goodsOrder(learner.user.id, learner.token)
    await pay(learner.token, orderId, '246810')
    const result = await call(t.app, 'GET', `/shopapi/pay/payResult?order_id=${orderId}&from=trade`, { token: learner.token })
    expect(result.data).toMatchObject({ order_id: orderId, order_amount: (amount / 100).toFixed(2), pay_way: 3, pay_way_desc: '余额支付', pay_status: 1, status: 1, delivery_type: 1 })
    // Only the shape is checked, since the moment of payment varies from run to run.
    expect((result.data as { pay_time: string }).pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })
})
