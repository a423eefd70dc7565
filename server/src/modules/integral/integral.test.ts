/*
 * Tests the points mall from the goods list to the end of an exchange, mostly through the HTTP
 * endpoints. Each test gets its own app and kit, gives a learner points, creates its goods and
 * then checks three things against each other: the answer, the points with their ledger entries,
 * and the stock with its sales. Payment and time-out are started by calling the order module
 * directly, since they do not come from a learner's request. Several tests send requests at the
 * same moment to show that points and units move once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { expireUnpaidOrders } from '../order/order-cancel.js'
import { markOrderPaid } from '../order/order-payment.js'
import { integralKit } from './integral-test-kit.js'

/**
 * Both are replaced before each test, so they may be read only inside hooks, tests and helpers
 * called from them, not while a describe body is being collected.
 */
let t: TestApp
let kit: ReturnType<typeof integralKit>

beforeEach(async () => {
  t = await createTestApp()
  kit = integralKit(t.app)
})
afterEach(() => t.close())

/**
 * Signs in a learner with exactly the points given. Zero points means no grant and so no ledger
 * entry, and the address can be left out to reach the cases that lack one.
 */
async function learnerWith(points: number, withAddress = true) {
  const learner = await signedInLearner(t.app)
  if (points > 0) await kit.grant(learner.user.id, points)
  if (withAddress) await kit.address(learner.user.id)
  return learner
}

describe('the mall', () => {
  it('lists the seeded goods by each sort and answers the learner points', async () => {
    const { token } = await learnerWith(700)
    type Page = { goods: { lists: { need_integral: number; sales: number; exchange_way: number; need_money: string }[]; count: number }; integral: number }
    const byPoints = await call<Page>(t.app, 'GET', '/shopapi/integral_goods/lists?sort_integral=asc&page_no=1&page_size=20', { token })
    expect(byPoints.code).toBe(1)
    expect(byPoints.data.integral).toBe(700)
    const points = byPoints.data.goods.lists.map((goods) => goods.need_integral)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(points).toEqual([...points].sort((a, b) => a - b))
    expect(byPoints.data.goods.count).toBeGreaterThanOrEqual(4)
    // Sent without a token: the list is open to visitors, who are answered 0 points.
    const bySales = await call<Page>(t.app, 'GET', '/shopapi/integral_goods/lists?sort_sales=desc', {})
    const sales = bySales.data.goods.lists.map((goods) => goods.sales)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    expect(bySales.data.integral).toBe(0)
    // points-only goods carry no money part
    for (const goods of bySales.data.goods.lists) if (goods.exchange_way === 1) expect(goods.need_money).toBe('0.00')
  })

  it('prices the settlement on the service: points and money times the quantity, plus freight', async () => {
    const { token } = await learnerWith(0)
    // For 3 units: 200 * 3 = 600 points and 1250 * 3 = 3750 cents, shown as 37.50. Freight of 800
    // cents is added once and not per unit, which makes 45.50. The learner holds no points, so a
    // settlement can be seen without being able to afford it.
    const goodsId = await kit.goods({ points: 200, money: 1250, stock: 9, freight: 800 })
    const answer = await call<{ address: { contact: string }; orderInfo: Record<string, unknown> }>(t.app, 'GET', `/shopapi/integral_order/settlement?id=${goodsId}&num=3`, { token })
    expect(answer.code).toBe(1)
    expect(answer.data.address.contact).toBe('林小满')
    expect(answer.data.orderInfo).toEqual({ total_num: 3, order_integral: 600, goods_price: '37.50', exchange_way: 2, express_price: '8.00', order_amount: '45.50' })
    // Ten units against a stock of nine.
    const over = await call(t.app, 'GET', `/shopapi/integral_order/settlement?id=${goodsId}&num=10`, { token })
    expect(over.msg).toBe('库存不足')
    const noAddress = await learnerWith(0, false)
    // Leaves out num, which then counts as 1. A missing address is answered as an empty list, not
    // as null.
    const empty = await call<{ address: unknown }>(t.app, 'GET', `/shopapi/integral_order/settlement?id=${goodsId}`, { token: noAddress.token })
    expect(empty.data.address).toEqual([])
  })
})

describe('exchanging', () => {
  it('takes points and stock for a points-only exchange, and a cancel gives them back once', async () => {
    const { user, token } = await learnerWith(1000)
    const goodsId = await kit.goods({ points: 300, stock: 5 })
    // Two units at 300 points take 600 of the 1000 and leave 400; stock goes from 5 to 3 while
    // sales rise from 0 to 2.
    const placed = await kit.submit(token, { id: goodsId, num: 2, user_remark: '周末送达' })
    expect(placed.code).toBe(1)
    // With no money due there is no shop order, which the answer shows as pay_order_id 0.
    expect(placed.data).toMatchObject({ pay_order_id: 0, need_pay: 0, order_amount: '0.00' })
    expect(await kit.points(user.id)).toBe(400)
    expect(await kit.stock(goodsId)).toEqual({ stock: 3, sales: 2 })
    const shown = await kit.detail(token, placed.data.order_id)
    // Nothing has to be paid, so the exchange starts out waiting for shipment and skips the unpaid
    // state.
    expect(shown.data).toMatchObject({ order_status: 1, order_status_desc: '待发货' })
    expect(shown.data.buttons.map((button) => button.event)).toEqual(['cancel'])

    // Two cancels at once: either may win, so the codes are sorted before comparing. A second
    // success would mean points and stock had been given back twice.
    const [first, second] = await Promise.all([kit.cancel(token, placed.data.order_id), kit.cancel(token, placed.data.order_id)])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    const again = await kit.cancel(token, placed.data.order_id)
    expect(again.msg).toBe('订单已关闭')
    expect(await kit.points(user.id)).toBe(1000)
    expect(await kit.stock(goodsId)).toEqual({ stock: 5, sales: 0 })
    const { rows, sum } = await kit.entries(user.id)
    // The exact list of entries shows a single refund, which the balance alone would not prove.
    expect(rows.map((row) => row.change_type)).toEqual(['test_grant', 'integral_order', 'integral_order_cancel'])
    expect(sum).toBe(1000)
    // A closed exchange can no longer be cancelled, only removed from the list.
    expect((await kit.detail(token, placed.data.order_id)).data.buttons.map((button) => button.event)).toEqual(['delete'])
  })

  // Each row breaks one condition and meets the others: 299 points is one short of 300, and
  // 100,000 points easily cover the 1800 that six units cost, so only the stock of 5 stands in the
  // way.
  it.each([
    { name: 'too few points', points: 299, address: true, msg: '积分不足' },
    { name: 'no address', points: 1000, address: false, msg: '请选择收货地址' },
    { name: 'more than the stock', points: 100_000, address: true, msg: '库存不足', num: 6 },
  ])('refuses an exchange with $name and changes nothing', async ({ points, address, msg, num }) => {
    const { user, token } = await learnerWith(points, address)
    // The goods cost money too, so an accepted exchange would also leave a shop order behind.
    const goodsId = await kit.goods({ points: 300, money: 500, stock: 5 })
    const answer = await kit.submit(token, { id: goodsId, num: num ?? 1 })
    expect(answer.msg).toBe(msg)
    expect(await kit.points(user.id)).toBe(points)
    expect(await kit.stock(goodsId)).toEqual({ stock: 5, sales: 0 })
    // Both tables are read directly, to show that a refusal leaves neither an exchange order nor a
    // shop order to pay.
    const orders = await t.app.services.store.db.selectFrom('integral_order').select('id').where('user_id', '=', user.id).execute()
    expect(orders).toEqual([])
    const payOrders = await t.app.services.store.db.selectFrom('order').select('id').where('user_id', '=', user.id).execute()
    expect(payOrders).toEqual([])
  })

  it('walks a points-plus-money exchange from money due through payment, shipment and receipt', async () => {
    const { user, token } = await learnerWith(5000)
    const goodsId = await kit.goods({ points: 1200, money: 1990, stock: 3 })
    const placed = await kit.submit(token, { id: goodsId, num: 1 })
    expect(placed.data).toMatchObject({ need_pay: 1, order_amount: '19.90' })
    // The money part is an ordinary order row for 1990 cents, tied to the exchange by
    // pay_order_id. Its order_type is what this test pins down as the mark of an exchange payment.
    const payOrder = await t.app.services.store.db.selectFrom('order').selectAll().where('id', '=', placed.data.pay_order_id).executeTakeFirstOrThrow()
    expect(payOrder).toMatchObject({ order_type: 5, delivery_type: 3, order_amount: 1990, status: 0, user_id: user.id })
    const due = await kit.detail(token, placed.data.order_id)
    expect(due.data).toMatchObject({ order_status: 0, order_status_desc: '待付款' })
    expect(due.data.pay_time_left).toBeGreaterThan(0)
    // the shop's own lists never show the payment of an exchange
    const shopList = await call<{ count: number }>(t.app, 'GET', '/shopapi/order/lists?type=all', { token })
    expect(shopList.data.count).toBe(0)

    // Pays the shop order, not the exchange; the exchange must follow from unpaid to waiting for
    // shipment by itself.
    expect(await markOrderPaid(t.app.services.store, { orderId: payOrder.id, payWay: 9, transactionId: 'SANDBOX1', amount: 1990 })).toBe('paid')
    const paid = await kit.detail(token, placed.data.order_id)
    // The same state offered a cancel button when only points were spent. Once money has been
    // paid, no button is offered.
    expect(paid.data).toMatchObject({ order_status: 1, buttons: [] })
    // Traces are refused until the exchange has been shipped.
    const early = await call(t.app, 'GET', `/shopapi/integral_order/orderTraces?id=${placed.data.order_id}`, { token })
    expect(early.msg).toBe('该订单暂无物流信息')

    // Shipping is the shop's step, so it is done through a development endpoint and without the
    // learner's token.
    const shipped = await call(t.app, 'POST', '/dev/integral_orders/ship', { body: { id: placed.data.order_id } })
    expect(shipped.code).toBe(1)
    const traces = await call<{ traces: { content: string }[] }>(t.app, 'GET', `/shopapi/integral_order/orderTraces?id=${placed.data.order_id}`, { token })
    expect(traces.data.traces[0]?.content).toContain('全国转运中心')
    const inTransit = await call<{ lists: { id: number }[] }>(t.app, 'GET', '/shopapi/integral_order/lists?type=receive', { token })
    expect(inTransit.data.lists.map((order) => order.id)).toEqual([placed.data.order_id])
    // In transit the exchange can be neither cancelled nor removed; the removal is accepted
    // further down, after receipt is confirmed.
    expect((await kit.cancel(token, placed.data.order_id)).msg).toBe('当前订单状态不可操作')
    expect((await call(t.app, 'POST', '/shopapi/integral_order/del', { token, body: { id: placed.data.order_id } })).msg).toBe('当前订单状态不可操作')

    expect((await call(t.app, 'POST', '/shopapi/integral_order/confirm', { token, body: { id: placed.data.order_id } })).code).toBe(1)
    expect((await kit.detail(token, placed.data.order_id)).data.order_status_desc).toBe('已完成')
    expect((await call(t.app, 'POST', '/shopapi/integral_order/del', { token, body: { id: placed.data.order_id } })).code).toBe(1)
    // A removed order disappears even from the list of all orders.
    const all = await call<{ count: number }>(t.app, 'GET', '/shopapi/integral_order/lists', { token })
    expect(all.data.count).toBe(0)
    // 5000 - 1200 = 3800: removing a finished exchange returns no points.
    expect(await kit.points(user.id)).toBe(3800)
  })

  // Two units cost 2000 of the 3000 points and 2 * 990 = 1980 cents. The time-out must bring back
  // 3000 points and a stock of 4.
  it('closes an exchange whose money was not paid in time once, however many time-outs run', async () => {
    const { user, token } = await learnerWith(3000)
    const goodsId = await kit.goods({ points: 1000, money: 990, stock: 4 })
    const placed = await kit.submit(token, { id: goodsId, num: 2 })
    expect(await kit.points(user.id)).toBe(1000)
    const { db } = t.app.services.store
    // Moves the deadline one second into the past so the test need not wait for it.
    await db.updateTable('order').set({ pay_deadline: new Date(Date.now() - 1000).toISOString() }).where('id', '=', placed.data.pay_order_id).execute()
    const runs = await Promise.all([expireUnpaidOrders(t.app.services), expireUnpaidOrders(t.app.services), expireUnpaidOrders(t.app.services)])
    // Each run answers how many orders it closed. A sum of 1 over three simultaneous runs means
    // that one run closed the order and the others found nothing left to do.
    expect(runs.reduce((a, b) => a + b, 0)).toBe(1)
    expect((await kit.detail(token, placed.data.order_id)).data.order_status_desc).toBe('已关闭')
    expect(await kit.points(user.id)).toBe(3000)
    expect(await kit.stock(goodsId)).toEqual({ stock: 4, sales: 0 })
    const { rows, sum } = await kit.entries(user.id)
    // Counts the refund entries as well, since a closing that ran twice would add a second one.
    expect(rows.filter((row) => row.change_type === 'integral_order_cancel')).toHaveLength(1)
    expect(sum).toBe(3000)
    // a late payment finds nothing to pay
    expect(await markOrderPaid(t.app.services.store, { orderId: placed.data.pay_order_id, payWay: 9, transactionId: 'LATE', amount: 1980 })).toBe('not_payable')
  })

  // The cancel is sent for the exchange, yet the linked shop order has to close with it; otherwise
  // a learner could pay for something whose points were already returned.
  it('cancels money due through its shop order, which then cannot be paid', async () => {
    const { user, token } = await learnerWith(2000)
    const goodsId = await kit.goods({ points: 500, money: 100, stock: 2 })
    const placed = await kit.submit(token, { id: goodsId, num: 1 })
    expect((await kit.cancel(token, placed.data.order_id)).code).toBe(1)
    expect(await kit.points(user.id)).toBe(2000)
    const prepay = await call(t.app, 'GET', `/shopapi/pay/payway?order_id=${placed.data.pay_order_id}&from=trade&scene=6`, { token })
    expect(prepay.msg).toBe('订单已取消')
  })
})

describe('under concurrent exchanges', () => {
  it('sells the last units once each and never takes more points than a learner holds', async () => {
    const goodsId = await kit.goods({ points: 100, stock: 5 })
    // Each buyer has points for exactly one unit, so stock is the only thing that can run out: 12
    // buyers for 5 units gives 5 exchanges and 7 refusals.
    const buyers = await Promise.all(Array.from({ length: 12 }, () => learnerWith(100)))
    const answers = await Promise.all(buyers.map((buyer) => kit.submit(buyer.token, { id: goodsId, num: 1 })))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(5)
    // The filtered list cannot be empty here, because the 5 successes above leave 7 answers for
    // this check.
    expect(answers.filter((answer) => answer.code === 0).every((answer) => answer.msg === '库存不足')).toBe(true)
    expect(await kit.stock(goodsId)).toEqual({ stock: 0, sales: 5 })

    // one learner racing with points for three
    const racer = await learnerWith(300)
    const plenty = await kit.goods({ points: 100, stock: 100 })
    // Now the points run out and not the stock: ten requests at 100 points against 300 held let
    // three through, leaving 0 points and 100 - 3 = 97 units.
    const raced = await Promise.all(Array.from({ length: 10 }, () => kit.submit(racer.token, { id: plenty, num: 1 })))
    expect(raced.filter((answer) => answer.code === 1)).toHaveLength(3)
    expect(raced.filter((answer) => answer.code === 0).every((answer) => answer.msg === '积分不足')).toBe(true)
    expect(await kit.points(racer.user.id)).toBe(0)
    // The entries must reach 0 as well: 300 granted less three times 100.
    expect((await kit.entries(racer.user.id)).sum).toBe(0)
    expect(await kit.stock(plenty)).toEqual({ stock: 97, sales: 3 })
  })
})

describe("another learner's exchange orders", () => {
  it.each([
    ['detail', 'GET', '/shopapi/integral_order/detail?id=ID'],
    ['traces', 'GET', '/shopapi/integral_order/orderTraces?id=ID'],
    ['cancel', 'POST', '/shopapi/integral_order/cancel'],
    ['confirm', 'POST', '/shopapi/integral_order/confirm'],
    ['delete', 'POST', '/shopapi/integral_order/del'],
  ] as const)('refuses %s with "记录不存在" and leaves the order as it was', async (_name, method, url) => {
    // The owner pays 200 of 500 points, so 300 at the end shows that the other learner's cancel
    // refunded nothing.
    const owner = await learnerWith(500)
    const goodsId = await kit.goods({ points: 200, stock: 3 })
    const placed = await kit.submit(owner.token, { id: goodsId, num: 1 })
    const other = await learnerWith(0)
    const id = placed.data.order_id
    // GET addresses carry the id in place of ID, while POST calls send it in the body.
    const answer =
      method === 'GET'
        ? await call(t.app, 'GET', url.replace('ID', String(id)), { token: other.token })
        : await call(t.app, 'POST', url, { token: other.token, body: { id } })
    expect(answer).toMatchObject({ code: 0, msg: '记录不存在' })
    // Still waiting for shipment, so neither the confirm nor the cancel or delete took effect.
    expect((await kit.detail(owner.token, id)).data.order_status).toBe(1)
    expect(await kit.points(owner.user.id)).toBe(300)
  })
})
