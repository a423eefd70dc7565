/*
 * Drives an order through its states and checks what the learner may do in each, over HTTP where a
 * route exists and directly on the payment and status text functions otherwise. orderIn is the
 * common start: it creates a fresh learner with one order and moves it step by step to the wanted
 * state. Refusals are proved by comparing table snapshots from before and after the call. All
 * tests share one app and database, so they rely on new learners and orders rather than on empty
 * tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { markOrderPaid, orderToPay } from './order-payment.js'
import { statusNameOf, statusTipsOf } from './order-record.js'
import { orderKit } from './order-test-kit.js'

let t: TestApp
/**
 * Set in beforeAll, because the kit takes its database from the running app.
 */
let kit: ReturnType<typeof orderKit>

beforeAll(async () => {
  t = await createTestApp()
  kit = orderKit(t.app)
})
afterAll(async () => t.close())

type State = 'unpaid' | 'paid' | 'shipped' | 'finished' | 'cancelled'

/** A learner with one express order (2 units, a coupon) brought into `state`. */
async function orderIn(state: State) {
  // A new learner per call keeps coupons, carts and order lists of different tests apart.
  const learner = await signedInLearner(t.app)
  await kit.address(learner.user.id)
  const { goodsId, itemIds } = await kit.goods('状态测试', [{ sell: 5000, stock: 10 }])
  const couponId = await kit.coupon(learner.user.id, 500, 0)
  const cartId = await kit.cartLine(learner.user.id, goodsId, itemIds[0]!, 2)
  const { submit } = await kit.place(learner.token, { source: 'cart', cart_ids: [cartId], goods: [], coupon_id: couponId })
  // The message is passed along so that a refused submit shows its reason when the test fails.
  expect(submit.code, submit.msg).toBe(1)
  const orderId = submit.data.order_id
  const { store } = t.app.services
  // The steps run in the order of the states: shipping comes after payment and confirming after
  // shipping, so a finished order passes through all three. An unpaid or cancelled one skips
  // payment.
  if (state !== 'unpaid' && state !== 'cancelled') {
    // The amount must equal what is due: 2 x 5000 less the 500 coupon is 9500, with no freight
    // added.
    expect(await markOrderPaid(store, { orderId, payWay: 9, transactionId: `tx-${orderId}`, amount: 9500 })).toBe('paid')
  }
  if (state === 'shipped' || state === 'finished') expect((await call(t.app, 'POST', '/dev/orders/ship', { body: { order_id: orderId } })).code).toBe(1)
  if (state === 'finished') expect((await call(t.app, 'POST', '/shopapi/order/confirm', { token: learner.token, body: { id: orderId } })).code).toBe(1)
  // Cancels straight from unpaid, since a paid order refuses it.
  if (state === 'cancelled') expect((await call(t.app, 'POST', '/shopapi/order/cancel', { token: learner.token, body: { id: orderId } })).code).toBe(1)
  return { ...learner, orderId, itemId: itemIds[0]!, couponId }
}

const operations = {
  cancel: '/shopapi/order/cancel',
  confirm: '/shopapi/order/confirm',
  delete: '/shopapi/order/del',
} as const

const NOT_NOW = '当前订单状态不可操作'

describe('states × operations', () => {
  // Cancel has its own message per state, while confirm and delete share one.
  it.each([
    ['unpaid', 'confirm', NOT_NOW],
    ['unpaid', 'delete', NOT_NOW],
    ['paid', 'cancel', '订单已支付'],
    ['paid', 'confirm', NOT_NOW],
    ['paid', 'delete', NOT_NOW],
    ['shipped', 'cancel', '订单已支付'],
    ['shipped', 'delete', NOT_NOW],
    ['finished', 'cancel', '订单已支付'],
    ['finished', 'confirm', NOT_NOW],
    ['cancelled', 'cancel', '订单已取消'],
    ['cancelled', 'confirm', NOT_NOW],
  ] as const)('%s order: %s is refused and changes nothing', async (state, operation, message) => {
    const { token, orderId } = await orderIn(state)
    // Taken after orderIn, whose own work already changes stock, cart, coupon and order.
    const before = await kit.snapshot()
    const answer = await call(t.app, 'POST', operations[operation], { token, body: { id: orderId } })
    expect(answer).toMatchObject({ code: 0, msg: message })
    expect(await kit.snapshot()).toEqual(before)
  })

  // The number is the status expected afterwards. Delete leaves it as it was, 3 or 4; cancel and
  // confirm move it.
  it.each([
    ['unpaid', 'cancel', 4],
    ['shipped', 'confirm', 3],
    ['finished', 'delete', 3],
    ['cancelled', 'delete', 4],
  ] as const)('%s order: %s is done', async (state, operation, status) => {
    const { token, orderId } = await orderIn(state)
    expect((await call(t.app, 'POST', operations[operation], { token, body: { id: orderId } })).code).toBe(1)
    // Reads the table directly because the row outlives a delete: this query must still find it,
    // while the detail route below answers that the order does not exist.
    const row = await t.app.services.store.db.selectFrom('order').select(['status', 'is_deleted']).where('id', '=', orderId).executeTakeFirstOrThrow()
    expect(row.status).toBe(status)
    if (operation === 'delete') expect((await call(t.app, 'GET', `/shopapi/order/detail?id=${orderId}`, { token })).msg).toBe('订单不存在')
  })

  it('cancelling gives the units and the coupon back once, and the order cannot be paid', async () => {
    const { user, token, orderId, itemId, couponId } = await orderIn('unpaid')
    // 10 in stock less the 2 ordered.
    expect(await kit.stockOf(itemId)).toBe(8)
    // 1 while the order holds the coupon, 0 again once it is given back.
    expect(await kit.couponStatus(couponId)).toBe(1)
    expect((await call(t.app, 'POST', operations.cancel, { token, body: { id: orderId } })).code).toBe(1)
    // The repeat must be refused without returning anything again: a second return would bring the
    // stock to 12 instead of 10.
    expect((await call(t.app, 'POST', operations.cancel, { token, body: { id: orderId } })).code).toBe(0)
    expect(await kit.stockOf(itemId)).toBe(10)
    expect(await kit.couponStatus(couponId)).toBe(0)
    await expect(orderToPay(t.app.services.store, user.id, orderId)).rejects.toThrow('订单已取消')
    // The amount is the right one, so it is the cancelled state that makes the payment not
    // payable.
    expect(await markOrderPaid(t.app.services.store, { orderId, payWay: 9, transactionId: 'late', amount: 9500 })).toBe('not_payable')
  })

  it('pays once: a repeat is already paid, a wrong amount is not payable', async () => {
    const { orderId } = await orderIn('unpaid')
    const { store } = t.app.services
    // One cent short of 9500. The refusal must leave the order open, as the next call pays it with
    // the same transaction id.
    expect(await markOrderPaid(store, { orderId, payWay: 9, transactionId: 'x', amount: 9499 })).toBe('not_payable')
    expect(await markOrderPaid(store, { orderId, payWay: 9, transactionId: 'x', amount: 9500 })).toBe('paid')
    expect(await markOrderPaid(store, { orderId, payWay: 9, transactionId: 'x', amount: 9500 })).toBe('already_paid')
  })

  it('answers each state with its buttons', async () => {
    // Typed by State, so a newly added state fails to compile until its buttons are listed here.
    // The sequence counts too, since toEqual compares the arrays in order.
    const expected: Record<State, string[]> = {
      unpaid: ['cancel', 'pay'],
      paid: [],
      shipped: ['logistics', 'confirm'],
      // a finished order with a line still to review offers "去评价" too
      finished: ['logistics', 'delete', 'comment'],
      cancelled: ['delete'],
    }
    for (const state of Object.keys(expected) as State[]) {
      const { token, orderId } = await orderIn(state)
      const detail = await call<{ buttons: { event: string }[] }>(t.app, 'GET', `/shopapi/order/detail?id=${orderId}`, { token })
      expect(detail.data.buttons.map((button) => button.event), state).toEqual(expected[state])
    }
  })
})

describe('two learners', () => {
  // ID is a placeholder for the GET paths; the POST routes take the id in the body.
  it.each([
    ['detail', 'GET', '/shopapi/order/detail?id=ID'],
    ['logistics', 'GET', '/shopapi/order/orderTraces?id=ID'],
    ['cancel', 'POST', '/shopapi/order/cancel'],
    ['confirm', 'POST', '/shopapi/order/confirm'],
    ['delete', 'POST', '/shopapi/order/del'],
  ] as const)('%s of another learner’s order: "订单不存在", nothing changed', async (_name, method, path) => {
    // Shipped, so the owner could confirm it or look at its logistics. The stranger must hear that
    // the order does not exist even for cancel, where the owner would be told it is already paid.
    const { orderId } = await orderIn('shipped')
    const other = await signedInLearner(t.app)
    const before = await kit.snapshot()
    // On a POST path the replace finds nothing to change, and the body is added instead.
    const answer = await call(t.app, method, path.replace('ID', String(orderId)), { token: other.token, ...(method === 'POST' ? { body: { id: orderId } } : {}) })
    expect(answer).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await kit.snapshot()).toEqual(before)
  })

  it('the payment lookup refuses another learner’s order', async () => {
    const { orderId } = await orderIn('unpaid')
    const other = await signedInLearner(t.app)
    await expect(orderToPay(t.app.services.store, other.user.id, orderId)).rejects.toThrow('订单不存在')
  })

  it('lists only the learner’s own orders, per tab', async () => {
    const { token } = await orderIn('shipped')
    // Belongs to another new learner. If the list leaked it, `all` would count 2 and `pay` 1.
    await orderIn('unpaid')
    // Expected counts per tab for a single shipped order: it shows under `all` and `receive`.
    const tabs = { all: 1, pay: 0, delivery: 0, receive: 1, finish: 0 }
    for (const [type, count] of Object.entries(tabs)) {
      const page = await call<{ count: number; lists: { order_status: number }[] }>(t.app, 'GET', `/shopapi/order/lists?type=${type}`, { token })
      expect(page.data.count, type).toBe(count)
    }
  })
})

describe('an order waiting for its group', () => {
  // Calls the text functions on plain objects, without a database. The last row shows that
  // `fulfilled: 0` has no effect before payment.
  it.each([
    ['paid and fulfilled', { status: 1, delivery_type: 1, fulfilled: 1 }, '待发货', '商家正在备货，请耐心等待'],
    ['paid, its group still forming', { status: 1, delivery_type: 1, fulfilled: 0 }, '待成团', '拼团成功后订单即生效，请耐心等待成团'],
    ['paid at a pickup store, its group still forming', { status: 1, delivery_type: 2, fulfilled: 0 }, '待成团', '拼团成功后订单即生效，请耐心等待成团'],
    ['unpaid', { status: 0, delivery_type: 1, fulfilled: 0 }, '待付款', '请在倒计时结束前完成支付，超时订单将自动关闭'],
  ])('reads %s', (_title, order, name, tips) => {
    expect(statusNameOf(order)).toBe(name)
    expect(statusTipsOf(order)).toBe(tips)
  })
})
