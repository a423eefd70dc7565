/*
 * Exercises bargains through the HTTP routes of a test app, from starting and cutting to buying,
 * cancelling and listing. Tests share one app and database, so each builds its own campaign and
 * learners and asserts on those ids rather than on whole tables. The helpers at the top create the
 * data and wrap the routes; direct table access is used to set up states, such as a passed
 * deadline, and to check what was really stored. Several tests fire requests in parallel to show
 * that limits hold under competition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { markOrderPaid } from '../order/order-payment.js'
import { orderKit } from '../order/order-test-kit.js'

let t: TestApp
/**
 * Derived from the factory's return type; assigned in beforeAll because it needs the running app.
 */
let kit: ReturnType<typeof orderKit>

beforeAll(async () => {
  t = await createTestApp()
  kit = orderKit(t.app)
})
afterAll(async () => t.close())

const HOUR = 3600_000
/**
 * A function rather than a constant, since the app does not exist yet when the module loads.
 */
const db = () => t.app.services.store.db

/** A running campaign on a new goods: one item at `price` cents, cut down to `floor` by `helpers` friends. */
async function campaign(options: { price?: number; floor?: number; helpers?: number; stock?: number; endsIn?: number; virtual?: boolean } = {}) {
  // The defaults give a drop of 4000 cents over three cuts, with a campaign that outlasts the 24
  // effective hours. A negative endsIn makes a campaign that has already ended.
  const { price = 10000, floor = 6000, helpers = 3, stock = 10, endsIn = 30 * 24 * HOUR } = options
  // The random suffix keeps goods names distinct across campaigns. The last argument is the goods
  // type, 2 for virtual.
  const goods = await kit.goods(`砍价商品${Math.random().toString(36).slice(2, 8)}`, [{ sell: price, stock }], options.virtual ? 2 : 1)
  // Starting an hour back keeps the campaign open right away, and still leaves the start before
  // the end when endsIn is -60_000.
  const activity = await db()
    .insertInto('bargain_activity')
    .values({
      goods_id: goods.goodsId, name: '砍价', help_num: helpers, effective_hours: 24,
      start_time: new Date(Date.now() - HOUR).toISOString(), end_time: new Date(Date.now() + endsIn).toISOString(), created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const itemId = goods.itemIds[0]!
  await db().insertInto('bargain_activity_item').values({ activity_id: activity.id, item_id: itemId, floor_price: floor }).execute()
  return { activityId: activity.id, goodsId: goods.goodsId, itemId }
}

/**
 * For tests that need a started bargain: it fails at once with the server's message if the start
 * is refused. Tests that expect a refusal call the route themselves.
 */
async function start(token: string, activityId: number, itemId: number): Promise<number> {
  const answer = await call<{ id: number }>(t.app, 'POST', '/shopapi/bargain/initiate', { token, body: { activity_id: activityId, item_id: itemId } })
  expect(answer.code, answer.msg).toBe(1)
  return answer.data.id
}

/**
 * Returns the whole answer without asserting, so the same helper serves both successful cuts and
 * refusals.
 */
const help = (token: string, id: number) => call<{ cut_price: string; current_price: string; reached: number }>(t.app, 'POST', '/shopapi/bargain/help', { token, body: { id } })
const progress = (token: string, id: number) =>
  call<{ current_price: string; cut_count: number; status: number; bought: number; helpers: { cut_price: string }[] }>(t.app, 'GET', `/shopapi/bargain/bargainProgress?id=${id}`, { token })
const settle = (token: string, id: number) =>
  call<{ goods: { item_id: number; goods_num: number }[]; campaign: { type: string; id: number }; price: string }>(t.app, 'POST', '/shopapi/bargain/settle', { token, body: { id } })

/**
 * Reads the stored row, where prices are in cents and not the yuan strings of the API.
 */
async function launchRow(id: number) {
  return db().selectFrom('bargain_launch').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Includes cuts not yet taken, which the progress route does not list.
 */
async function cutsOf(id: number) {
  return db().selectFrom('bargain_cut').selectAll().where('launch_id', '=', id).orderBy('position').execute()
}

describe('starting a bargain', () => {
  // 12345 - 6000 leaves 6345 cents, which does not divide evenly by 7 (906 remainder 3), so a
  // split that lost the remainder would fail the sum.
  it('draws every cut at once: at least a cent each, summing to the drop', async () => {
    const { activityId, itemId } = await campaign({ price: 12345, helpers: 7 })
    const { token } = await signedInLearner(t.app)
    const id = await start(token, activityId, itemId)
    const cuts = await cutsOf(id)
    expect(cuts).toHaveLength(7)
    expect(cuts.reduce((sum, cut) => sum + cut.amount, 0)).toBe(12345 - 6000)
    // Helpers are still empty: the amounts exist before any friend has come.
    expect(cuts.every((cut) => cut.amount >= 1 && cut.helper_id === null)).toBe(true)
    expect(await launchRow(id)).toMatchObject({ start_price: 12345, floor_price: 6000, current_price: 12345, cut_count: 0, bought: 0 })
  })

  it('one running bargain per learner and campaign; the detail points at it', async () => {
    const { activityId, itemId } = await campaign()
    const { token } = await signedInLearner(t.app)
    const id = await start(token, activityId, itemId)
    // The same request again must be refused while the first bargain runs, and the row count below
    // shows that nothing was written for it.
    const again = await call(t.app, 'POST', '/shopapi/bargain/initiate', { token, body: { activity_id: activityId, item_id: itemId } })
    expect(again).toMatchObject({ code: 0, msg: '您已发起过该商品的砍价，请勿重复发起' })
    const detail = await call<{ launch_id: number; now: number; bargain_min_price: string }>(t.app, 'GET', `/shopapi/bargain/detail?activity_id=${activityId}`, { token })
    expect(detail.data).toMatchObject({ launch_id: id, bargain_min_price: '60.00' })
    expect(await db().selectFrom('bargain_launch').select('id').where('activity_id', '=', activityId).execute()).toHaveLength(1)
  })

  it('ten racing starts of one learner leave one bargain', async () => {
    const { activityId, itemId } = await campaign()
    const { token } = await signedInLearner(t.app)
    // Sent together, so several requests may look for a running bargain before one is stored. The
    // answers and the table are both checked, since a wrong answer and a stray row are separate
    // failures.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => call(t.app, 'POST', '/shopapi/bargain/initiate', { token, body: { activity_id: activityId, item_id: itemId } })),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(await db().selectFrom('bargain_launch').select('id').where('activity_id', '=', activityId).execute()).toHaveLength(1)
  })

  // Each row changes a single option from the defaults or sets price and floor equal, so the
  // expected message can come from one rule alone.
  it.each([
    ['a campaign that has ended', { endsIn: -60_000 }, '活动已结束'],
    ['an item already at its floor', { price: 5000, floor: 5000 }, '该规格已是最低价，无需砍价'],
    ['an item sold out', { stock: 0 }, '该规格已售罄'],
  ])('refuses %s', async (_name, options, msg) => {
    const { activityId, itemId } = await campaign(options)
    const { token } = await signedInLearner(t.app)
    const answer = await call(t.app, 'POST', '/shopapi/bargain/initiate', { token, body: { activity_id: activityId, item_id: itemId } })
    expect(answer).toMatchObject({ code: 0, msg })
    // A refused start must leave no launch behind.
    expect(await db().selectFrom('bargain_launch').select('id').where('activity_id', '=', activityId).execute()).toHaveLength(0)
  })

  it('lists running campaigns with their lowest floor and highest price', async () => {
    const { activityId, goodsId } = await campaign({ price: 19900, floor: 9900 })
    // A second campaign, already over, shows that the list leaves it out.
    const ended = await campaign({ endsIn: -60_000 })
    const answer = await call<{ lists: { activity_id: number; goods_id: number; bargain_min_price: string; goods_max_price: string }[] }>(t.app, 'GET', '/shopapi/bargain/lists')
    // Looks for the entry among others, because campaigns of earlier tests are still in the same
    // database.
    expect(answer.data.lists).toContainEqual(expect.objectContaining({ activity_id: activityId, goods_id: goodsId, bargain_min_price: '99.00', goods_max_price: '199.00' }))
    expect(answer.data.lists.map((entry) => entry.activity_id)).not.toContain(ended.activityId)
  })
})

describe('friends cutting', () => {
  it('each friend cuts once; the owner cannot cut; the last cut lands on the floor', async () => {
    const { activityId, itemId } = await campaign({ price: 10000, floor: 6000, helpers: 2 })
    const owner = await signedInLearner(t.app)
    // Three friends for two cuts: the third arrives when nothing is left to take.
    const [first, second, third] = await Promise.all([signedInLearner(t.app), signedInLearner(t.app), signedInLearner(t.app)])
    const id = await start(owner.token, activityId, itemId)

    // Tried before any cut, so the refusal can only be about the owner and not about the floor.
    expect(await help(owner.token, id)).toMatchObject({ code: 0, msg: '不能给自己砍价，快邀请好友帮忙吧' })
    const cut = await help(first!.token, id)
    expect(cut.code, cut.msg).toBe(1)
    // The first friend tries again while one cut is still open, which separates "already helped"
    // from "nothing left".
    expect(await help(first!.token, id)).toMatchObject({ code: 0, msg: '您已经帮TA砍过了' })
    const last = await help(second!.token, id)
    // The individual amounts are random, but after the second of two cuts the price must be
    // exactly the floor.
    expect(last.data).toMatchObject({ current_price: '60.00', reached: 1 })
    expect(await help(third!.token, id)).toMatchObject({ code: 0, msg: '已砍至最低价，无需再砍' })

    const seen = await progress(owner.token, id)
    expect(seen.data).toMatchObject({ current_price: '60.00', cut_count: 2, status: 1 })
    // Exact equality shows that there is one notice, sent at the floor, and none for the first
    // cut.
    const notices = await db().selectFrom('user_notice').select(['title', 'link']).where('user_id', '=', owner.user.id).execute()
    expect(notices).toEqual([{ title: '砍价成功', link: `/bundle/pages/bargain_progress/bargain_progress?id=${id}` }])
    // The list runs from the latest cut to the first, so the second friend's amount leads.
    expect(seen.data.helpers.map((helper) => helper.cut_price)).toEqual([last.data.cut_price, cut.data.cut_price])
  })

  it('50 concurrent helpers, each trying twice, for 50 cuts: each cuts once, the cuts sum to the drop, the floor holds', async () => {
    const { activityId, itemId } = await campaign({ price: 50000, floor: 20000, helpers: 50 })
    const owner = await signedInLearner(t.app)
    const id = await start(owner.token, activityId, itemId)
    // Sixty friends with two tries each make 120 requests for 50 cuts, so 50 succeed and 70 are
    // refused.
    const friends = await Promise.all(Array.from({ length: 60 }, () => signedInLearner(t.app)))
    const answers = await Promise.all(friends.flatMap((friend) => [help(friend.token, id), help(friend.token, id)]))

    const done = answers.filter((answer) => answer.code === 1)
    expect(done).toHaveLength(50)
    // Comparing the set of messages shows that the losers get an ordinary refusal. A request that
    // failed on a lost race would bring in another text.
    expect(new Set(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg))).toEqual(new Set(['您已经帮TA砍过了', '已砍至最低价，无需再砍']))
    const cuts = await cutsOf(id)
    // Fifty different helpers over fifty rows means one cut each.
    expect(new Set(cuts.map((cut) => cut.helper_id)).size).toBe(50)
    expect(cuts.every((cut) => cut.helper_id !== null)).toBe(true)
    // Amounts come back as yuan strings, and the rounding repairs floating point: 19.99 * 100
    // gives 1998.9999999999998, which must count as 1999. The total is the drop, 50000 - 20000.
    const cutCents = done.reduce((sum, answer) => sum + Math.round(Number(answer.data.cut_price) * 100), 0)
    expect(cutCents).toBe(30000)
    expect(await launchRow(id)).toMatchObject({ current_price: 20000, cut_count: 50, reached: 1 })
  })

  it('a bargain past its deadline takes no cut and cannot be bought; it shows as failed', async () => {
    const { activityId, itemId } = await campaign()
    const owner = await signedInLearner(t.app)
    const friend = await signedInLearner(t.app)
    const id = await start(owner.token, activityId, itemId)
    // The deadline is moved into the past directly in the table, which spares the test from
    // waiting.
    await db().updateTable('bargain_launch').set({ deadline: new Date(Date.now() - 1000).toISOString() }).where('id', '=', id).execute()
    expect(await help(friend.token, id)).toMatchObject({ code: 0, msg: '活动已结束' })
    expect(await settle(owner.token, id)).toMatchObject({ code: 0, msg: '活动已结束' })
    // The failed state comes from the time alone; the price is still the starting 10000 cents
    // because the late cut was refused.
    expect((await progress(owner.token, id)).data).toMatchObject({ status: 2, current_price: '100.00' })
  })

  it('a friend sees the shared bargain, signed in or not, and whether they have cut', async () => {
    const { activityId, itemId } = await campaign()
    const owner = await signedInLearner(t.app, { nickname: '发起人' })
    const friend = await signedInLearner(t.app)
    const id = await start(owner.token, activityId, itemId)
    await help(friend.token, id)
    // Called without a token, so a guest must get the bargain with both viewer flags at 0.
    const guest = await call<{ nickname: string; is_owner: number; has_helped: number }>(t.app, 'GET', `/shopapi/bargain/shareDetail?id=${id}`)
    expect(guest.data).toMatchObject({ nickname: '发起人', is_owner: 0, has_helped: 0 })
    // The same bargain seen by the friend who cut: the flag depends on the viewer, not on the
    // bargain.
    const helped = await call(t.app, 'GET', `/shopapi/bargain/shareDetail?id=${id}`, { token: friend.token })
    expect(helped.data).toMatchObject({ has_helped: 1 })
    expect(await call(t.app, 'GET', '/shopapi/bargain/shareDetail?id=999999')).toMatchObject({ code: 0, msg: '记录不存在' })
  })
})

describe('buying at the price reached', () => {
  it('settles at the reached price, places one order, and an unpaid cancel gives the bargain back once', async () => {
    const { activityId, itemId } = await campaign({ price: 10000, floor: 6000, helpers: 4 })
    const owner = await signedInLearner(t.app)
    await kit.address(owner.user.id)
    const friend = await signedInLearner(t.app)
    const id = await start(owner.token, activityId, itemId)
    // One cut of four, so the bargain is bought above its floor; reaching the floor is no
    // condition for buying.
    await help(friend.token, id)
    // The cut is random, so the price to expect is read from the row instead of being written into
    // the test.
    const reached = (await launchRow(id)).current_price

    const entry = await settle(owner.token, id)
    expect(entry.data).toMatchObject({ goods: [{ item_id: itemId, goods_num: 1 }], campaign: { type: 'bargain', id } })
    // Sends the goods and campaign from the settle answer unchanged, which proves that it fits the
    // order route.
    const { settlement, submit } = await kit.place(owner.token, { source: 'buy_now', goods: entry.data.goods, campaign: entry.data.campaign })
    expect(submit.code, submit.msg).toBe(1)
    const order = await db().selectFrom('order').selectAll().where('id', '=', submit.data.order_id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ order_type: 3, goods_amount: reached })
    // One side is yuan times 100 and may carry a floating point error, so the comparison is
    // approximate. The order total is the reached price plus shipping.
    expect(Number(settlement.data.order_amount) * 100).toBeCloseTo(reached + order.shipping_price)
    expect(await launchRow(id)).toMatchObject({ bought: 1, order_id: order.id })

    // Once bought, the bargain is refused in three places: settling, placing another order, and a
    // new friend's cut.
    expect(await settle(owner.token, id)).toMatchObject({ code: 0, msg: '该砍价已下单，请到订单中查看' })
    const second = await kit.place(owner.token, { source: 'buy_now', goods: entry.data.goods, campaign: entry.data.campaign })
    expect(second.settlement).toMatchObject({ code: 0, msg: '该砍价已下单，请到订单中查看' })
    expect(await help((await signedInLearner(t.app)).token, id)).toMatchObject({ code: 0, msg: 'TA已下单，砍价已结束' })

    // Cancelling the unpaid order clears both the bought flag and the order id.
    const cancel = await call(t.app, 'POST', '/shopapi/order/cancel', { token: owner.token, body: { id: order.id } })
    expect(cancel.code, cancel.msg).toBe(1)
    expect(await launchRow(id)).toMatchObject({ bought: 0, order_id: null })
    // The deadline has not passed, so the returned bargain can be settled again.
    expect((await settle(owner.token, id)).code).toBe(1)
  })

  it('a virtual goods bought by bargain is finished once paid', async () => {
    // With one helper the single cut is the whole drop of 4000 cents, which makes the price a
    // known 60.00 in spite of the random draw.
    const { activityId, itemId } = await campaign({ virtual: true, helpers: 1 })
    const owner = await signedInLearner(t.app)
    const friend = await signedInLearner(t.app)
    const id = await start(owner.token, activityId, itemId)
    await help(friend.token, id)
    const entry = await settle(owner.token, id)
    expect(entry.data).toMatchObject({ is_virtual: 1, price: '60.00' })
    // The learner has no address in this test, so the order also shows that virtual goods can be
    // placed without one.
    const { settlement, submit } = await kit.place(owner.token, { source: 'buy_now', goods: entry.data.goods, campaign: entry.data.campaign })
    expect(settlement.data).toMatchObject({ order_amount: '60.00' })
    // The amount is in cents and matches the 60.00 of the settlement.
    expect(await markOrderPaid(t.app.services.store, { orderId: submit.data.order_id, payWay: 9, transactionId: 'bargain-virtual', amount: 6000 })).toBe('paid')
    const order = await db().selectFrom('order').select(['status', 'order_type']).where('id', '=', submit.data.order_id).executeTakeFirstOrThrow()
    // Payment alone brings the order to status 3; no delivery step is called in between.
    expect(order).toEqual({ status: 3, order_type: 3 })
    expect(await launchRow(id)).toMatchObject({ bought: 1, order_id: submit.data.order_id })
  })

  it('two orders racing for one bargain: one wins', async () => {
    const { activityId, itemId } = await campaign()
    const owner = await signedInLearner(t.app)
    await kit.address(owner.user.id)
    const id = await start(owner.token, activityId, itemId)
    const body = { source: 'buy_now', goods: [{ item_id: itemId, goods_num: 1 }], campaign: { type: 'bargain', id } }
    // One settlement supplies the amount that the submits below repeat, so they differ in nothing
    // and compete purely for the bargain.
    const settlement = await call<{ order_amount: string }>(t.app, 'POST', '/shopapi/order/placeOrder', { token: owner.token, body: { ...body, action: 'settlement' } })
    // Five identical submits go out together; the refused ones must not leave an order behind,
    // which the count of the learner's orders confirms.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        call(t.app, 'POST', '/shopapi/order/placeOrder', { token: owner.token, body: { ...body, action: 'submit', order_amount: settlement.data.order_amount } }),
      ),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(await db().selectFrom('order').select('id').where('user_id', '=', owner.user.id).execute()).toHaveLength(1)
  })

  // SAME and OTHER stand for item ids that do not exist yet when the table is read; the test body
  // replaces them.
  it.each([
    ['two units', [{ item: 'SAME', goods_num: 2 }], '砍价商品每次限购1件'],
    ['another item', [{ item: 'OTHER', goods_num: 1 }], '砍价商品与订单不符'],
  ])('the settlement refuses %s', async (_name, lines, msg) => {
    const { activityId, itemId } = await campaign()
    // Real goods with stock, so the refusal is about the mismatch with the bargain and not about a
    // missing or sold out item.
    const other = await kit.goods('别的商品', [{ sell: 100, stock: 5 }])
    const owner = await signedInLearner(t.app)
    await kit.address(owner.user.id)
    const id = await start(owner.token, activityId, itemId)
    const goods = lines.map((line) => ({ item_id: line.item === 'SAME' ? itemId : other.itemIds[0]!, goods_num: line.goods_num }))
    const { settlement } = await kit.place(owner.token, { source: 'buy_now', goods, campaign: { type: 'bargain', id } })
    expect(settlement).toMatchObject({ code: 0, msg })
  })
})

describe('the learner’s own bargains', () => {
  // ID in a URL is replaced by the bargain's id inside the test. The POST routes have no such mark
  // and take the id in the body.
  it.each([
    ['progress', 'GET', '/shopapi/bargain/bargainProgress?id=ID'],
    ['settle', 'POST', '/shopapi/bargain/settle'],
    ['buy', 'POST', '/shopapi/bargain/buy'],
    ['share code', 'GET', '/shopapi/share/getMnpQrCodeInitiate?id=ID'],
  ] as const)('%s refuses another learner’s bargain', async (_name, method, url) => {
    const { activityId, itemId } = await campaign()
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    const id = await start(owner.token, activityId, itemId)
    const options = method === 'POST' ? { body: { id } } : {}
    // The answer is the one for a missing bargain, so a stranger cannot tell that the id is in
    // use.
    expect(await call(t.app, method, url.replace('ID', String(id)), { token: other.token, ...options })).toMatchObject({ code: 0, msg: '记录不存在' })
    // The owner sends the same request with success, which ties the refusal above to ownership and
    // not to a malformed call.
    expect((await call(t.app, method, url.replace('ID', String(id)), { token: owner.token, ...options })).code).toBe(1)
  })

  it('another learner’s order cannot carry my bargain', async () => {
    const { activityId, itemId } = await campaign()
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    // The other learner gets an address, so a missing one cannot be the cause of the refusal.
    await kit.address(other.user.id)
    const id = await start(owner.token, activityId, itemId)
    const { settlement } = await kit.place(other.token, { source: 'buy_now', goods: [{ item_id: itemId, goods_num: 1 }], campaign: { type: 'bargain', id } })
    expect(settlement).toMatchObject({ code: 0, msg: '记录不存在' })
  })

  it('the share code leads to the progress screen of the bargain', async () => {
    const { activityId, itemId } = await campaign()
    const owner = await signedInLearner(t.app)
    const id = await start(owner.token, activityId, itemId)
    const answer = await call<{ qr_code: string; link: string }>(t.app, 'GET', `/shopapi/share/getMnpQrCodeInitiate?id=${id}`, { token: owner.token })
    // The picture arrives inline as a PNG data URL; the link is checked separately because the
    // image itself is not decoded.
    expect(answer.data.qr_code).toMatch(/^data:image\/png;base64,/)
    expect(answer.data.link).toContain(`/bundle/pages/bargain_progress/bargain_progress?id=${id}`)
  })

  it('records are paged by state', async () => {
    const owner = await signedInLearner(t.app)
    const friend = await signedInLearner(t.app)
    // Three campaigns, since a learner can have only one running bargain in each.
    const running = await campaign()
    // A single helper is enough to bring this one to its floor.
    const reached = await campaign({ helpers: 1 })
    const failed = await campaign()
    const runningId = await start(owner.token, running.activityId, running.itemId)
    const reachedId = await start(owner.token, reached.activityId, reached.itemId)
    await help(friend.token, reachedId)
    const failedId = await start(owner.token, failed.activityId, failed.itemId)
    // Expired only after it was started, as a start would not accept a campaign that is over.
    await db().updateTable('bargain_launch').set({ deadline: new Date(Date.now() - 1000).toISOString() }).where('id', '=', failedId).execute()

    // Status and page size are passed through, so the same helper reads both the filtered pages
    // and the short page of all states.
    const page = async (status: number, size = 10) =>
      (await call<{ lists: { id: number; status_desc: string }[]; count: number; more: number }>(t.app, 'GET', `/shopapi/bargain/record?status=${status}&page_size=${size}`, { token: owner.token })).data
    // Exact lists show that the states do not overlap: each bargain turns up under one state and
    // not under the others.
    expect((await page(0)).lists.map((entry) => entry.id)).toEqual([runningId])
    expect((await page(1)).lists).toEqual([expect.objectContaining({ id: reachedId, status_desc: '砍价成功' })])
    expect((await page(2)).lists).toEqual([expect.objectContaining({ id: failedId, status_desc: '砍价失败' })])
    // Three records at two per page: count gives the total, more announces another page, and the
    // newest bargain comes first.
    expect(await page(-1, 2)).toMatchObject({ count: 3, more: 1, lists: [{ id: failedId }, { id: reachedId }] })
    // Helping with someone's bargain does not put it among the helper's own records.
    expect((await call<{ count: number }>(t.app, 'GET', '/shopapi/bargain/record', { token: friend.token })).data.count).toBe(0)
  })
})
