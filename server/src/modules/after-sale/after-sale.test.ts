/*
 * Runs the after-sale flow against a test app, with learner steps sent through HTTP routes and
 * merchant steps mostly called on the service. One app and one kit are created up front and
 * shared, so the tests make their own orders and judge them by their own ids, items and users.
 * `filed` brings a fresh order to an open application, the usual starting point for the refund
 * cases. A grid first tries the steps in the states for both refund methods; the scenarios after
 * it follow eligibility, money, stock, course grants and the separation of learners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AfterSaleStatus, RefundStatus } from '../../db/tables/after-sale.js'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { installProviders, providersOf } from '../payment/providers.js'
import { afterSaleKit } from './after-sale-test-kit.js'
import { afterSaleServiceOf } from './after-sale.service.js'

let t: TestApp
let kit: ReturnType<typeof afterSaleKit>

beforeAll(async () => {
  t = await createTestApp()
  kit = afterSaleKit(t.app)
})
afterAll(async () => t.close())

/**
 * `t` is assigned in beforeAll, so this and `service` are functions that read it when a test runs,
 * not when the module loads.
 */
const db = () => t.app.services.store.db
const service = () => afterSaleServiceOf(t.app.services)

async function apply(token: string, body: Record<string, unknown>) {
  return call<{ id: number }>(t.app, 'POST', '/shopapi/after_sale/apply', { token, body })
}

/** A paid line (shipped for a return) with an application of `method` filed. */
async function filed(method: 1 | 2, options: Parameters<typeof kit.paidOrder>[0] = {}) {
  const bought = await kit.paidOrder(options)
  // A paid order that has not shipped allows refund only, so a return needs the shipment first.
  if (method === 2) await kit.ship(bought.orderId)
  const line = bought.lines[0]
  if (!line) throw new Error('no line')
  const reason = method === 2 ? '商品质量问题' : '不想要了'
  const answer = await apply(bought.token, { order_id: bought.orderId, item_id: line.item_id, refund_method: method, reason, remark: '', image: [] })
  expect(answer.code, answer.msg).toBe(1)
  return { ...bought, line, id: answer.data.id }
}

const stateOf = async (id: number) => (await db().selectFrom('after_sale').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status
const refundsOf = (lineId: number) => db().selectFrom('after_sale_refund').selectAll().where('order_goods_id', '=', lineId).execute()

type Step = 'cancel' | 'express' | 'agree' | 'refuse' | 'receive'
const S = AfterSaleStatus
/**
 * A state added to AfterSaleStatus joins the grid by itself and counts as refused until ALLOWED
 * lists it.
 */
const STATES = Object.entries(S) as [keyof typeof S, number][]

/** Where each step may start, by refund method; anywhere else it is refused. */
const ALLOWED: Record<1 | 2, Record<Step, number[]>> = {
  1: { cancel: [S.APPLIED], express: [], agree: [S.APPLIED], refuse: [S.APPLIED], receive: [] },
  2: { cancel: [S.APPLIED, S.AGREED], express: [S.AGREED], agree: [S.APPLIED], refuse: [S.APPLIED], receive: [S.RETURNED] },
}

/**
 * Ten cases per state, two methods by five steps. AGREED with cancel is refused for method 1 and
 * allowed for method 2.
 */
const cases = ([1, 2] as const).flatMap((method) =>
  STATES.flatMap(([name, status]) =>
    (['cancel', 'express', 'agree', 'refuse', 'receive'] as Step[]).map((step) => ({ method, name, status, step, allowed: ALLOWED[method][step].includes(status) })),
  ),
)

describe('each state × each step', () => {
  it.each(cases)('method $method, $name: $step → allowed $allowed', async ({ method, status, step, allowed }) => {
    const { token, id } = await filed(method)
    // Writes the state directly, skipping the steps that lead there, so even a refund-only
    // application can stand in RETURNED, which the service's own steps never reach. No refund row
    // or courier data goes with it.
    await db().updateTable('after_sale').set({ status }).where('id', '=', id).execute()
    let outcome: { ok: boolean; msg: string }
    const learner = async (url: string, body: Record<string, unknown>) => {
      const answer = await call(t.app, 'POST', url, { token, body })
      return { ok: answer.code === 1, msg: answer.msg }
    }
    // Turns a thrown refusal into the shape of the learner's answer, so one assertion fits both
    // sides.
    const merchant = async (work: () => Promise<void>) => {
      try {
        await work()
        return { ok: true, msg: '' }
      } catch (error) {
        return { ok: false, msg: (error as Error).message }
      }
    }
    if (step === 'cancel') outcome = await learner('/shopapi/after_sale/cancel', { id })
    else if (step === 'express') outcome = await learner('/shopapi/after_sale/returnGoods', { id, express_name: '顺丰速运', express_no: 'SF1234567890' })
    else if (step === 'agree') outcome = await merchant(() => service().agree(id))
    else if (step === 'refuse') outcome = await merchant(() => service().refuseApplication(id, '超出售后范围'))
    else outcome = await merchant(() => service().receive(id))
    // The exact message matters: a step failing for another reason, such as a bad parameter, must
    // not pass as a refusal.
    expect(outcome).toEqual(allowed ? { ok: true, msg: '' } : { ok: false, msg: '当前状态不可操作' })
    // What an allowed step leads to is checked in the scenarios further down; here a refused one
    // must leave the state as it was.
    if (!allowed) expect(await stateOf(id)).toBe(status)
  })
})

describe('applying', () => {
  it('offers refund only before shipping, both once shipped, return only after receipt, and refunds the line share', async () => {
    const bought = await kit.paidOrder({ lines: [{ sell: 3_000 }, { sell: 5_000 }, { sell: 7_000 }] })
    const goods = (itemId: number, method?: number) =>
      call<{ refund_methods: number[]; total_pay_price: string; reason: string[] }>(t.app, 'GET', `/shopapi/after_sale/orderGoodsInfo?order_id=${bought.orderId}&item_id=${itemId}${method ? `&refund_method=${method}` : ''}`, { token: bought.token })
    const [a, b, c] = bought.lines
    if (!a || !b || !c) throw new Error('three lines')
    expect((await goods(a.item_id)).data.refund_methods).toEqual([1])
    await kit.ship(bought.orderId)
    expect((await goods(b.item_id)).data.refund_methods).toEqual([1, 2])
    await call(t.app, 'POST', '/shopapi/order/confirm', { token: bought.token, body: { id: bought.orderId } })
    const info = await goods(c.item_id, 2)
    expect(info.data).toMatchObject({ refund_methods: [2], total_pay_price: (c.total_pay_price / 100).toFixed(2), reason: expect.arrayContaining(['商品质量问题']) })
    // The refused attempts must leave no open application behind, or the valid one at the end
    // would fail as already in progress.
    const refundOnly = await apply(bought.token, { order_id: bought.orderId, item_id: c.item_id, refund_method: 1, reason: '不想要了' })
    expect(refundOnly.msg).toBe('已收货的商品请选择退货退款')
    const badReason = await apply(bought.token, { order_id: bought.orderId, item_id: c.item_id, refund_method: 2, reason: '我说了算' })
    expect(badReason.msg).toBe('请选择退款原因')
    const long = await apply(bought.token, { order_id: bought.orderId, item_id: c.item_id, refund_method: 2, reason: '其他', remark: '长'.repeat(101) })
    expect(long.msg).toBe('退款说明不能超过100字')
    const ok = await apply(bought.token, { order_id: bought.orderId, item_id: c.item_id, refund_method: 2, reason: '其他', image: [await kit.picture()] })
    expect(ok.code, ok.msg).toBe(1)
    const row = await db().selectFrom('after_sale').selectAll().where('id', '=', ok.data.id).executeTakeFirstOrThrow()
    expect(row.refund_amount).toBe(c.total_pay_price)
    // The open-application check comes before the method and reason checks, so this fails with the
    // open message.
    expect((await apply(bought.token, { order_id: bought.orderId, item_id: c.item_id, refund_method: 2, reason: '其他' })).msg).toBe('该商品已有售后申请在处理中')
  })

  it('splits a coupon over three lines so the shares sum to what was paid', async () => {
    const learner = await signedInLearner(t.app, { user_money: 1_000_000 })
    const coupon = await kit.orders.coupon(learner.user.id, 1_000, 5_000)
    await kit.orders.address(learner.user.id)
    // The coupon takes a tenth of 10,000: 333.3, 333.3 and 333.4 by line. Rounding each alone
    // gives 333 three times, 999 in all, so the split has to place the last 1 somewhere.
    const goods = await Promise.all([3_333, 3_333, 3_334].map((sell, index) => kit.orders.goods(`分摊${index}`, [{ sell, stock: 5 }])))
    const { submit } = await kit.orders.place(learner.token, { source: 'buy_now', goods: goods.map((g) => ({ item_id: g.itemIds[0], goods_num: 1 })), coupon_id: coupon })
    expect(submit.code, submit.msg).toBe(1)
    const order = await kit.order(submit.data.order_id)
    const lines = await db().selectFrom('order_goods').select('total_pay_price').where('order_id', '=', order.id).execute()
    // A refund pays back the line's stored share, so refunding all three lines returns exactly the
    // paid sum when this holds.
    expect(lines.reduce((sum, line) => sum + line.total_pay_price, 0)).toBe(order.order_amount)
    expect(order.discount_amount).toBe(1_000)
  })

  it('a cancelled application can be filed again', async () => {
    const { token, id, orderId, line } = await filed(1)
    expect((await call(t.app, 'POST', '/shopapi/after_sale/cancel', { token, body: { id } })).code).toBe(1)
    // CANCELLED is not among OPEN_STATES, and a cancelled application leaves no refund row, so the
    // line is free again.
    expect((await apply(token, { order_id: orderId, item_id: line.item_id, refund_method: 1, reason: '不想要了' })).code).toBe(1)
  })
})

describe('refunds', () => {
  it('20 agrees at once refund once, put the unshipped units back and close the fully refunded order', async () => {
    const { id, line, orderId, token } = await filed(1, { lines: [{ sell: 4_500, stock: 5, num: 2 }] })
    const stockBefore = await kit.orders.stockOf(line.item_id)
    // allSettled, because 19 of the calls are expected to reject. Each tries to move the
    // application from APPLIED to REFUNDING, and the losers stop there, before a refund row, stock
    // or money is touched.
    const results = await Promise.allSettled(Array.from({ length: 20 }, () => service().agree(id)))
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1)
    expect(results.filter((result) => result.status === 'rejected').map((result) => (result as PromiseRejectedResult).reason.message)).toEqual(Array(19).fill('当前状态不可操作'))
    const refunds = await refundsOf(line.id)
    expect(refunds).toMatchObject([{ status: RefundStatus.DONE, amount: line.total_pay_price }])
    const [payment] = await kit.payments.payments(orderId)
    // Asks the gateway's own tally too: one refund row alone would not show that money went out
    // twice.
    expect(kit.payments.gateway().refundedOf(payment?.out_trade_no ?? '')).toBe(line.total_pay_price)
    expect(await stateOf(id)).toBe(S.REFUNDED)
    expect(await kit.orders.stockOf(line.item_id)).toBe(stockBefore + 2)
    // One line with one DONE refund is 1 = 1, so `closeIfFullyRefunded` has set the order to 4.
    expect((await kit.order(orderId)).status).toBe(4)
    // a second application of the refunded line
    expect((await apply(token, { order_id: orderId, item_id: line.item_id, refund_method: 1, reason: '不想要了' })).msg).toBe('该商品已退款')
    const detail = await call<{ refund_status_desc: string; refund_way: string }>(t.app, 'GET', `/shopapi/after_sale/detail?id=${id}`, { token })
    expect(detail.data).toMatchObject({ refund_status_desc: '已退款', refund_way: '原路退回：沙箱支付' })
  })

  it('a gateway that fails keeps the refund "退款中"; the retry refunds once', async () => {
    const { id, line, orderId, token } = await filed(1, { lines: [{ sell: 2_000 }, { sell: 3_000 }] })
    const real = providersOf(t.app.services)
    const sandbox = real.byWay.get(9)
    if (!sandbox) throw new Error('no sandbox')
    let failures = 1
    // `failures--` compares before it subtracts: the first call sees 1 and throws, the next sees 0
    // and reaches the real sandbox.
    const flaky = { ...sandbox, refund: async (...args: Parameters<typeof sandbox.refund>) => {
      if (failures-- > 0) throw new Error('gateway down')
      return sandbox.refund(...args)
    } }
    // The later entry for key 9 wins in the new Map, so the wrapper replaces the sandbox and the
    // other providers stay.
    installProviders(t.app.services, { ...real, byWay: new Map([...real.byWay, [9, flaky]]) })
    try {
      // `agree` resolves although the gateway fails: its transaction has committed by then, and
      // `sendRefund` records the error instead of throwing.
      await service().agree(id)
      expect(await stateOf(id)).toBe(S.REFUNDING)
      expect(await refundsOf(line.id)).toMatchObject([{ status: RefundStatus.PENDING, attempts: 1, last_error: 'gateway down' }])
      const detail = await call<{ refund_status_desc: string }>(t.app, 'GET', `/shopapi/after_sale/detail?id=${id}`, { token })
      expect(detail.data.refund_status_desc).toBe('退款中')
      // Both runs may read the same due refund and send it under the same refund number, but
      // `markRefundDone` succeeds once, so the counts add up to 1. `retryRefunds` takes due
      // refunds from the whole database, so an earlier test leaving one pending would upset this
      // count.
      const retried = await Promise.all([service().retryRefunds(), service().retryRefunds()])
      expect(retried.reduce((sum, done) => sum + done, 0)).toBe(1)
      expect(await service().retryRefunds()).toBe(0)
    } finally {
      // The app is shared by the tests, so the real providers are put back even when an assertion
      // fails.
      installProviders(t.app.services, real)
    }
    expect(await refundsOf(line.id)).toMatchObject([{ status: RefundStatus.DONE }])
    const [payment] = await kit.payments.payments(orderId)
    expect(kit.payments.gateway().refundedOf(payment?.out_trade_no ?? '')).toBe(line.total_pay_price)
    expect(await stateOf(id)).toBe(S.REFUNDED)
    // one of two lines refunded: the order stays open
    expect((await kit.order(orderId)).status).toBe(1)
  })

  it('a balance payment goes back to the balance at once, with its log row', async () => {
    const { id, line, user } = await filed(1, { pay: 'balance', lines: [{ sell: 6_600 }] })
    const before = await kit.payments.balance(user.id)
    await service().agree(id)
    expect(await kit.payments.balance(user.id)).toBe(before + line.total_pay_price)
    const logs = await db().selectFrom('account_log').selectAll().where('user_id', '=', user.id).where('change_type', '=', 'after_sale_refund').execute()
    // toMatchObject also compares array length, so a second log row would fail.
    expect(logs).toMatchObject([{ action: 1, change_amount: line.total_pay_price, type_desc: '售后退款' }])
    expect(await stateOf(id)).toBe(S.REFUNDED)
    const notices = await db().selectFrom('user_notice').select(['title', 'type']).where('user_id', '=', user.id).orderBy('id').execute()
    // An exact list: a refund-only agreement sends no notice of its own, just the one from
    // `finishRefund`.
    expect(notices).toEqual([
      { title: '订单支付成功', type: 2 },
      { title: '退款成功', type: 2 },
    ])
  })

  it('a return: agreed, courier data, received → refunded once, units back; shipped refund-only leaves stock alone', async () => {
    const ret = await filed(2)
    // Read after shipping; agreeing to the return must not restock, the arrival of the goods does.
    const stock = await kit.orders.stockOf(ret.line.item_id)
    await service().agree(ret.id)
    const agreed = await call<{ return_address: { contact: string } | null; can_express: number }>(t.app, 'GET', `/shopapi/after_sale/detail?id=${ret.id}`, { token: ret.token })
    expect(agreed.data).toMatchObject({ can_express: 1, return_address: { contact: '知行教育售后部' } })
    // The rejected number must leave the application in AGREED, or the valid number that follows
    // would be refused.
    expect((await call(t.app, 'POST', '/shopapi/after_sale/returnGoods', { token: ret.token, body: { id: ret.id, express_name: '顺丰速运', express_no: 'bad no' } })).msg).toBe('请填写正确的快递单号')
    expect((await call(t.app, 'POST', '/shopapi/after_sale/returnGoods', { token: ret.token, body: { id: ret.id, express_name: '顺丰速运', express_no: 'SF1234567890' } })).code).toBe(1)
    expect((await call(t.app, 'POST', '/dev/after-sale/receive', { body: { id: ret.id } })).data).toEqual({ status: S.REFUNDED })
    // The second receive finds the state past RETURNED and is refused before another refund
    // starts.
    expect((await call(t.app, 'POST', '/dev/after-sale/receive', { body: { id: ret.id } })).msg).toBe('当前状态不可操作')
    expect(await refundsOf(ret.line.id)).toHaveLength(1)
    expect(await kit.orders.stockOf(ret.line.item_id)).toBe(stock + 1)

    const kept = await kit.paidOrder()
    await kit.ship(kept.orderId)
    const line = kept.lines[0]
    if (!line) throw new Error('no line')
    const keptStock = await kit.orders.stockOf(line.item_id)
    const answer = await apply(kept.token, { order_id: kept.orderId, item_id: line.item_id, refund_method: 1, reason: '不想要了' })
    // The learner keeps shipped goods here: `agree` passes restock as false because the order is
    // no longer in its paid state.
    await service().agree(answer.data.id)
    expect(await stateOf(answer.data.id)).toBe(S.REFUNDED)
    expect(await kit.orders.stockOf(line.item_id)).toBe(keptStock)
  })

  it('a refunded course can no longer be watched; courses take refund only', async () => {
    const learner = await signedInLearner(t.app, { user_money: 1_000_000 })
    const { orderId, courseId } = await kit.payments.courseOrder(learner.token)
    const { trade } = await kit.payments.sandboxTrade(learner.token, orderId)
    // Plays the payment: the trade is marked paid and its notification delivered, which is what
    // brings the course grant checked below.
    trade.state = 'paid'
    trade.transactionId = `SBXCOURSE${orderId}`
    await kit.payments.deliver(kit.payments.gateway().notification(trade))
    const granted = () => db().selectFrom('course_grant').select('course_id').where('user_id', '=', learner.user.id).where('course_id', '=', courseId).execute()
    expect(await granted()).toHaveLength(1)
    const line = await db().selectFrom('order_goods').selectAll().where('order_id', '=', orderId).executeTakeFirstOrThrow()
    expect((await apply(learner.token, { order_id: orderId, item_id: line.item_id, refund_method: 2, reason: '其他' })).msg).toBe('课程仅支持仅退款')
    const answer = await apply(learner.token, { order_id: orderId, item_id: line.item_id, refund_method: 1, reason: '不想要了' })
    expect(answer.code, answer.msg).toBe(1)
    await service().agree(answer.data.id)
    expect(await granted()).toHaveLength(0)
    expect((await kit.order(orderId)).status).toBe(4)
  })
})

describe('two learners', () => {
  it("refuse each other's lines and applications, changing nothing", async () => {
    const mine = await filed(2)
    const other = await signedInLearner(t.app)
    const token = other.token
    // The owner would get another message from returnGoods, since the application is still
    // APPLIED; the ownership check has to come before the state check.
    const answers = await Promise.all([
      call(t.app, 'GET', `/shopapi/after_sale/orderGoodsInfo?order_id=${mine.orderId}&item_id=${mine.line.item_id}`, { token }),
      apply(token, { order_id: mine.orderId, item_id: mine.line.item_id, refund_method: 2, reason: '其他' }),
      call(t.app, 'GET', `/shopapi/after_sale/detail?id=${mine.id}`, { token }),
      call(t.app, 'POST', '/shopapi/after_sale/cancel', { token, body: { id: mine.id } }),
      call(t.app, 'POST', '/shopapi/after_sale/returnGoods', { token, body: { id: mine.id, express_name: '顺丰速运', express_no: 'SF1234567890' } }),
    ])
    // The same answer as for an id that does not exist, so a learner cannot tell that the record
    // is there.
    expect(answers.map((answer) => answer.msg)).toEqual(Array(5).fill('记录不存在'))
    expect(await stateOf(mine.id)).toBe(S.APPLIED)
    const list = await call<{ lists: unknown[] }>(t.app, 'GET', '/shopapi/after_sale/lists', { token })
    expect(list.data.lists).toEqual([])
    const own = await call<{ lists: { id: number; status_desc: string }[] }>(t.app, 'GET', '/shopapi/after_sale/lists?type=1', { token: mine.token })
    expect(own.data.lists).toMatchObject([{ id: mine.id, status_desc: '等待商家处理' }])
  })
})
