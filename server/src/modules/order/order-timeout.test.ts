/*
 * Checks what happens to orders nobody pays: they are cancelled after their waiting time, their
 * stock and coupon come back once, and payment is refused from the deadline on. Time is moved by
 * faking Date, and the payment provider's answer is replaced through registerUnpaidCheck. The
 * first group shares one app, so both replacements are undone after each test. The last group
 * builds its own apps, because it tests what a starting process does.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { expireUnpaidOrders } from './order-cancel.js'
import { orderToPay, registerUnpaidCheck } from './order-payment.js'
import { orderKit } from './order-test-kit.js'

let t: TestApp
let kit: ReturnType<typeof orderKit>

beforeAll(async () => {
  t = await createTestApp()
  kit = orderKit(t.app)
})
afterAll(async () => t.close())
afterEach(() => {
  vi.useRealTimers()
  // Puts back a check that answers "not paid". Without this, the answers registered by the tests
  // below would keep later orders from being cancelled.
  registerUnpaidCheck(t.app.services, async () => false)
})

/**
 * Leaves 3 of 5 units in stock and the coupon in use, which the tests take as their starting
 * point.
 */
async function unpaidOrder() {
  const learner = await signedInLearner(t.app)
  await kit.address(learner.user.id)
  const { itemIds } = await kit.goods('超时测试', [{ sell: 2000, stock: 5 }])
  const couponId = await kit.coupon(learner.user.id, 300, 0)
  const { submit } = await kit.place(learner.token, { source: 'buy_now', goods: [{ item_id: itemIds[0], goods_num: 2 }], coupon_id: couponId })
  expect(submit.code, submit.msg).toBe(1)
  return { ...learner, orderId: submit.data.order_id, itemId: itemIds[0]!, couponId }
}

const MINUTE = 60_000

describe('the unpaid-order time-out', () => {
  it('leaves an order alone before its 30 minutes, then gives stock and coupon back once', async () => {
    const { user, orderId, itemId, couponId } = await unpaidOrder()
    // Fakes Date alone; real timers keep running, so database and HTTP work that waits on them can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 29 * MINUTE)
    // Takes no order id: it goes over the whole shared database, so a due order left by an earlier
    // test would change the counts expected here.
    expect(await expireUnpaidOrders(t.app.services)).toBe(0)
    expect(await kit.stockOf(itemId)).toBe(3)

    // Date is already faked, so this adds to the 29 minutes: 31 in all, one past the default limit
    // of 30.
    vi.setSystemTime(Date.now() + 2 * MINUTE)
    // two processes running the time-out at the same moment
    const runs = await Promise.all([expireUnpaidOrders(t.app.services), expireUnpaidOrders(t.app.services)])
    // The sum counts, not which run won: one of them cancels the order and the other finds nothing
    // left to do.
    expect(runs.reduce((a, b) => a + b, 0)).toBe(1)
    expect(await expireUnpaidOrders(t.app.services)).toBe(0)
    expect(await kit.stockOf(itemId)).toBe(5)
    expect(await kit.couponStatus(couponId)).toBe(0)
    await expect(orderToPay(t.app.services.store, user.id, orderId)).rejects.toThrow('订单已取消')
  })

  it('refuses paying once the deadline has passed, before the time-out ran', async () => {
    const { user, orderId } = await unpaidOrder()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 31 * MINUTE)
    // The time-out has not run, so the order is still unpaid; orderToPay must compare the deadline
    // itself.
    await expect(orderToPay(t.app.services.store, user.id, orderId)).rejects.toThrow('订单已超时，请重新下单')
  })

  // A failed question is treated like a payment: the order stays, since cancelling could take away
  // something already paid for.
  it.each([
    ['the provider says it was paid', async () => true],
    ['the provider cannot be asked', async () => Promise.reject(new Error('offline'))],
  ])('does not cancel when %s', async (_name, check) => {
    const { orderId, itemId } = await unpaidOrder()
    registerUnpaidCheck(t.app.services, check)
    vi.useFakeTimers({ toFake: ['Date'] })
    // Past the deadline, so the provider's answer is the one thing keeping the order open.
    vi.setSystemTime(Date.now() + 31 * MINUTE)
    expect(await expireUnpaidOrders(t.app.services)).toBe(0)
    const order = await t.app.services.store.db.selectFrom('order').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(order.status).toBe(0)
    // Still 5 - 2: the units stay reserved along with the order.
    expect(await kit.stockOf(itemId)).toBe(3)
  })

  it('the development shortcut expires one order at once', async () => {
    const { token, orderId, itemId } = await unpaidOrder()
    // Runs on the real clock, well inside the 30 minutes, so the route has to work without the
    // deadline having passed.
    expect((await call(t.app, 'POST', '/dev/orders/expire', { body: { order_id: orderId } })).data).toEqual({ cancelled: 1 })
    const detail = await call<{ order_status: number; buttons: unknown[] }>(t.app, 'GET', `/shopapi/order/detail?id=${orderId}`, { token })
    expect(detail.data.order_status).toBe(4)
    expect(await kit.stockOf(itemId)).toBe(5)
  })
})

describe('the time-out at start', () => {
  it('a service process starting on a database with an expired unpaid order cancels it', async () => {
    // A separate app, as a second one is started on its database below.
    const first = await createTestApp()
    const firstKit = orderKit(first.app)
    const learner = await signedInLearner(first.app)
    await firstKit.address(learner.user.id)
    const { itemIds } = await firstKit.goods('重启测试', [{ sell: 2000, stock: 5 }])
    const { submit } = await firstKit.place(learner.token, { source: 'buy_now', goods: [{ item_id: itemIds[0], goods_num: 1 }] })
    // Moves the stored deadline a minute into the past instead of faking the clock, so the
    // starting process runs on real time.
    await first.app.services.store.db.updateTable('order').set({ pay_deadline: new Date(Date.now() - MINUTE).toISOString() }).where('id', '=', submit.data.order_id).execute()
    // a second service process starting on the same database
    const { buildApp } = await import('../../app.js')
    // Gets the first app's database settings, so it finds the expired order when it starts.
    const again = await buildApp({ ...first.database, mode: 'development', appDist: first.dataDir })
    try {
      const statusNow = async () => (await again.services.store.db.selectFrom('order').select('status').where('id', '=', submit.data.order_id).executeTakeFirstOrThrow()).status
      // Polls because the test never calls the time-out itself; the cancellation is the new
      // process's own work and may come a little after buildApp returns.
      await expect.poll(statusNow).toBe(4)
    } finally {
      // Closes both apps even when the poll fails, the second one before the app whose database it
      // uses.
      await again.close()
      await first.close()
    }
  })
})
