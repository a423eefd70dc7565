/*
 * Runs group-buys end to end against a test app: reserving a seat, ordering through the
 * settlement, paying, and then success, departure or failure at the deadline. Requests go through
 * the HTTP routes where a learner would act, while the tests read the tables directly to check
 * seats, orders, stock and refunds. The app and its three campaigns are set up once and shared, so
 * the tests use fresh learners and compare stock with a value read beforehand. Deadlines are moved
 * by writing to the store, after which the jobs or a closer must run before anything changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { paymentKit } from '../payment/payment-test-kit.js'
import { installProviders, providersOf } from '../payment/providers.js'
import { afterSaleServiceOf } from '../after-sale/after-sale.service.js'
import { createTeamCloser } from './team-close.js'

/**
 * Just the parts of the detail answer that matter here, not its full shape.
 */
interface TeamDetail {
  activityInfo: { id: number; people_num: number; min_team_price: string; is_end: number }
  goodsInfo: { id: number; spec_value_list: { id: number; stock: number; team_price: string }[]; found: { id: number; people: number; join: number }[] }
  activityTeamList: { id: number; people: number; join: number }[]
  now: number
}
/**
 * What a reservation answers. Its source, goods and campaign are passed on to the settlement as
 * they are, which is how the order finds its place.
 */
interface Placed {
  found_id: number
  join_id: number
  order_amount: string
  source: 'buy_now'
  goods: { item_id: number; goods_num: number }[]
  campaign: { type: string; id: number }
}
/**
 * One row of the learner's record; its id is that of the place, not of the group.
 */
interface HistoryEntry {
  id: number
  order_id: number
  status: number
  pay_status: number
  identity: number
  order_amount: string
}

let t: TestApp
let kit: ReturnType<typeof paymentKit>

/**
 * A campaign together with the one item the tests buy in it.
 */
interface Campaign {
  id: number
  itemId: number
}
/** 2-person goods group, 3-person goods group, 2-person course group */
const campaigns: Record<'pair' | 'trio' | 'course', Campaign> = {} as never

// Finds the campaigns by name in the data the test app starts with, and throws at once if one is
// missing, before any test runs.
beforeAll(async () => {
  t = await createTestApp()
  kit = paymentKit(t.app)
  const { db } = t.app.services.store
  const named = async (name: string): Promise<Campaign> => {
    const activity = await db.selectFrom('team_activity').select('id').where('name', '=', name).executeTakeFirstOrThrow()
    // The lowest item id is taken, so the choice is the same on each run.
    const item = await db.selectFrom('team_activity_item').select('item_id').where('activity_id', '=', activity.id).orderBy('item_id').executeTakeFirstOrThrow()
    // Enough units for the whole file, since the tests share this stock and many orders keep
    // theirs.
    await db.updateTable('goods_item').set({ stock: 100 }).where('id', '=', item.item_id).execute()
    return { id: activity.id, itemId: item.item_id }
  }
  campaigns.pair = await named('一级建造师考试教材（全套4册）')
  campaigns.trio = await named('考研英语词汇精讲')
  campaigns.course = await named('Python 数据分析入门与实践')
})
afterAll(() => t.close())

/**
 * A function, because the app exists only after the setup hook has run.
 */
const db = () => t.app.services.store.db
const groupOf = (id: number) => db().selectFrom('team_found').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const orderOf = (id: number) => db().selectFrom('order').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Signs in a new learner, with an optional balance in cents, and stores an address for the orders
 * to come.
 */
async function learner(money = 0) {
  const signed = await signedInLearner(t.app, { user_money: money })
  await kit.orders.address(signed.user.id)
  return signed
}

/**
 * Hands back the raw answer without checking it, so that refusals can be tested too. Without a
 * group id the key is left out and a new group is opened.
 */
function reserve(token: string, campaign: Campaign, foundId?: number) {
  return call<Placed>(t.app, 'POST', '/shopapi/team/kaituan', {
    token,
    body: { id: campaign.id, item_id: campaign.itemId, goods_num: 1, ...(foundId === undefined ? {} : { found_id: foundId }) },
  })
}

/** A place reserved and its order placed through the settlement, as the app does it. */
async function join(token: string, campaign: Campaign, foundId?: number) {
  const placed = await reserve(token, campaign, foundId)
  expect(placed.code, placed.msg).toBe(1)
  // Compared by identity, so a course group has to be requested with the very object held in the
  // campaigns record.
  const course = campaign === campaigns.course ? { courseBuy: true } : {}
  const { submit } = await kit.orders.place(token, { source: placed.data.source, goods: placed.data.goods, campaign: placed.data.campaign, ...course })
  expect(submit.code, submit.msg).toBe(1)
  return { ...placed.data, orderId: submit.data.order_id }
}

/**
 * Settles the trade at the sandbox gateway, then delivers the gateway's notification to the app.
 * The trade number is returned because refunds at the gateway are looked up by it.
 */
async function paySandbox(token: string, orderId: number) {
  const { trade } = await kit.sandboxTrade(token, orderId)
  kit.gateway().pay(trade, 0)
  expect((await kit.deliver(kit.gateway().notification(trade))).status).toBe(200)
  return trade.outTradeNo
}

/**
 * The pay password has to be set first, as the prepay request carries the same one.
 */
async function payBalance(token: string, orderId: number) {
  const set = await call(t.app, 'POST', '/shopapi/user/setPayPassword', { token, body: { old_password: '', password: '246810', password_confirm: '246810' } })
  expect(set.code, set.msg).toBe(1)
  const paid = await call(t.app, 'POST', '/shopapi/pay/prepay', { token, body: { order_id: orderId, from: 'trade', pay_way: 3, order_source: 6, pay_password: '246810' } })
  expect(paid.code, paid.msg).toBe(1)
}

/**
 * Moves only the deadline. The group keeps status 0 until a closing round picks it up.
 */
async function expire(foundId: number) {
  await db().updateTable('team_found').set({ invalid_time: new Date(Date.now() - 1000).toISOString() }).where('id', '=', foundId).execute()
}

describe('group-buy campaigns', () => {
  it('lists goods and course campaigns, and a detail with the service clock and only groups with room', async () => {
    const list = await call<{ lists: { id: number; min_team_price: string; max_price: string }[] }>(t.app, 'GET', '/shopapi/team/lists?page_no=1&page_size=100')
    expect(list.data.lists.map((entry) => entry.id)).toEqual(expect.arrayContaining([campaigns.pair.id, campaigns.course.id]))
    const leader = await learner()
    // One group stays at 1 of 2 and the other is filled to 2 of 2. Nobody pays, so both are still
    // forming, and only the comparison of seats with group size keeps the full one out of the
    // list.
    const opened = await join(leader.token, campaigns.pair)
    const full = await join((await learner()).token, campaigns.pair)
    await join((await learner()).token, campaigns.pair, full.found_id)
    const detail = await call<TeamDetail>(t.app, 'GET', `/shopapi/team/detail?id=${campaigns.pair.id}`)
    expect(detail.data.activityInfo.is_end).toBe(0)
    // The service clock is in seconds, hence the division; two minutes of drift are tolerated.
    expect(Math.abs(detail.data.now - Date.now() / 1000)).toBeLessThan(120)
    const listed = detail.data.activityTeamList.map((group) => group.id)
    expect(listed).toContain(opened.found_id)
    expect(listed).not.toContain(full.found_id)
  })
})

describe('a place through the settlement', () => {
  it('charges the group price, and the units are taken once: by the order, not by the place', async () => {
    const buyer = await learner()
    const stock = await kit.orders.stockOf(campaigns.pair.itemId)
    const placed = await reserve(buyer.token, campaigns.pair)
    // The campaign id handed to the settlement is the place's id, not that of the group-buy
    // campaign.
    expect(placed.data.campaign).toEqual({ type: 'team', id: placed.data.join_id })
    // Holding a seat moves no stock; the unit goes with the order further down.
    expect(await kit.orders.stockOf(campaigns.pair.itemId)).toBe(stock)
    const { submit } = await kit.orders.place(buyer.token, { source: 'buy_now', goods: placed.data.goods, campaign: placed.data.campaign })
    expect(submit.code, submit.msg).toBe(1)
    const order = await orderOf(submit.data.order_id)
    const price = await db().selectFrom('team_activity_item').select('team_price').where('activity_id', '=', campaigns.pair.id).where('item_id', '=', campaigns.pair.itemId).executeTakeFirstOrThrow()
    // One unit was ordered, so the goods amount equals the group price of a single item.
    expect(order).toMatchObject({ order_type: 2, goods_amount: price.team_price })
    expect(await kit.orders.stockOf(campaigns.pair.itemId)).toBe(stock - 1)
    // the same place again
    const again = await kit.orders.place(buyer.token, { source: 'buy_now', goods: placed.data.goods, campaign: placed.data.campaign })
    // The place is now linked to an order, so a second settlement of it is refused instead of
    // taking another unit.
    expect(again.submit.msg).toBe('该拼团已下单，请到拼团记录中付款')
  })

  it.each([
    ['another learner\'s place', 'other', '记录不存在'],
    ['another item than the place holds', 'item', '请选择商品规格'],
    ['a coupon on a group order', 'coupon', '活动商品不可使用优惠券'],
  ])('refuses %s, nothing placed', async (_name, kind, msg) => {
    // Each case starts from a valid place and changes one thing: who presents it, which item is
    // sent, or whether a coupon is added.
    const owner = await learner()
    const placed = await reserve(owner.token, campaigns.pair)
    const stranger = await learner()
    const token = kind === 'other' ? stranger.token : owner.token
    const goods = kind === 'item' ? [{ item_id: campaigns.trio.itemId, goods_num: 1 }] : placed.data.goods
    const { settlement } = await kit.orders.place(token, { source: 'buy_now', goods, campaign: placed.data.campaign, ...(kind === 'coupon' ? { coupon_id: 1 } : {}) })
    // The refusal already comes from the settlement step, before anything is submitted. Orders of
    // both learners are checked, as either might have got one.
    expect(settlement).toMatchObject({ code: 0, msg })
    expect(await db().selectFrom('order').select('id').where('user_id', 'in', [owner.user.id, stranger.user.id]).execute()).toEqual([])
  })

  it.each([
    ['join a group twice', 'twice', '您已参加该团'],
    ['open a second group in the same campaign', 'second', '您已在该活动的拼团中'],
    ['join another group while one is forming', 'another', '您已在该活动的拼团中'],
    ['take a place for a course already owned', 'owned', '您已购买该课程'],
  ])('refuses to %s', async (_name, kind, msg) => {
    const leader = await learner()
    const campaign = kind === 'owned' ? campaigns.course : campaigns.trio
    // Ownership is written straight into the grants table. It is refused before any group is
    // looked at, so this case needs no group and ends here.
    if (kind === 'owned') {
      const { course_id } = await db().selectFrom('team_activity').select('course_id').where('id', '=', campaign.id).executeTakeFirstOrThrow()
      await db().insertInto('course_grant').values({ user_id: leader.user.id, course_id: course_id!, source: 'grant', created_at: new Date().toISOString() }).execute()
      expect(await reserve(leader.token, campaign)).toMatchObject({ code: 0, msg })
      return
    }
    // places whose orders wait for their money
    const opened = { data: await join(leader.token, campaign) }
    const other = { data: await join((await learner()).token, campaign) }
    // The leader asks each time and already has an order, so the new request does not give the old
    // place up. Naming the own group meets the membership check first, which has its own message.
    // A new group or somebody else's passes that check and is stopped by the rule of one forming
    // group per campaign.
    const answer =
      kind === 'twice' ? await reserve(leader.token, campaign, opened.data.found_id)
        : kind === 'second' ? await reserve(leader.token, campaign)
          : await reserve(leader.token, campaign, other.data.found_id)
    expect(answer).toMatchObject({ code: 0, msg })
  })

  it('seats exactly the places a group has left when more learners join at once', async () => {
    const leader = await learner()
    const opened = await reserve(leader.token, campaigns.trio)
    const joiners = await Promise.all(Array.from({ length: 6 }, () => learner()))
    // The leader holds one of three seats, so six learners compete for two. The seat count is
    // raised only while it is below the group size: it goes from 1 to 2 to 3, and the remaining
    // four updates match no row.
    const answers = await Promise.all(joiners.map((joiner) => reserve(joiner.token, campaigns.trio, opened.data.found_id)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(2)
    // Either refusal is accepted for the four who lose.
    expect(answers.filter((answer) => answer.code === 0).every((answer) => ['该团已满员，请选择其他团', '该团已结束，请选择其他团'].includes(answer.msg))).toBe(true)
    // A full group is not yet a successful one; nobody has paid, so it is still forming.
    expect(await groupOf(opened.data.found_id)).toMatchObject({ join_count: 3, status: 0 })
  })
})

describe('a group succeeds only when every place is paid', () => {
  it('grants the course to both members only once the second has paid', async () => {
    const [leader, member] = [await learner(), await learner()]
    const first = await join(leader.token, campaigns.course)
    const second = await join(member.token, campaigns.course, first.found_id)
    const grants = () => db().selectFrom('course_grant').select('user_id').where('user_id', 'in', [leader.user.id, member.user.id]).execute()
    // The first payment alone changes nothing for the group: no grant for either member, and the
    // paid order stays unfulfilled.
    await paySandbox(leader.token, first.orderId)
    expect(await groupOf(first.found_id)).toMatchObject({ status: 0 })
    expect(await grants()).toEqual([])
    expect((await orderOf(first.orderId)).fulfilled).toBe(0)
    // The second payment completes the group and also fulfils the leader's order, which was paid
    // earlier and had been waiting.
    await paySandbox(member.token, second.orderId)
    expect(await groupOf(first.found_id)).toMatchObject({ status: 1 })
    expect(await grants()).toHaveLength(2)
    expect(await orderOf(first.orderId)).toMatchObject({ fulfilled: 1, status: 3 })
    const history = await call<{ lists: HistoryEntry[] }>(t.app, 'GET', '/shopapi/team/record?type=1', { token: member.token })
    // Identity 0 marks an ordinary member; a leader has 1.
    expect(history.data.lists).toMatchObject([{ order_id: second.orderId, status: 1, pay_status: 1, identity: 0 }])
  })

  it('gives a cancelled order\'s seat back, and a leaving leader hands the group over', async () => {
    const [leader, member, third] = [await learner(), await learner(), await learner()]
    const first = await join(leader.token, campaigns.trio)
    await join(member.token, campaigns.trio, first.found_id)
    // Read after both orders took their units, so the later rise of one is the cancelled order's
    // unit alone.
    const stock = await kit.orders.stockOf(campaigns.trio.itemId)
    const cancelled = await call(t.app, 'POST', '/shopapi/order/cancel', { token: leader.token, body: { id: first.orderId } })
    expect(cancelled.code, cancelled.msg).toBe(1)
    expect(await kit.orders.stockOf(campaigns.trio.itemId)).toBe(stock + 1)
    // The count drops from 2 to 1, and the member with the lowest remaining place id becomes
    // leader, both on the group and on the place.
    expect(await groupOf(first.found_id)).toMatchObject({ join_count: 1, leader_id: member.user.id, status: 0 })
    expect((await call<{ lists: HistoryEntry[] }>(t.app, 'GET', '/shopapi/team/record?type=-1', { token: member.token })).data.lists[0]?.identity).toBe(1)
    // the seat is free again, for the one who left too
    expect((await reserve(third.token, campaigns.trio, first.found_id)).code).toBe(1)
    // One member plus the two newcomers fills the group of three. The former leader is let in
    // because the old place was deleted; a leftover row would be refused as already joined.
    expect((await reserve(leader.token, campaigns.trio, first.found_id)).code).toBe(1)
  })

  it('lets a paid member refunded by an after-sale leave a forming group; a group left empty ends', async () => {
    const [leader, member] = [await learner(), await learner()]
    const first = await join(leader.token, campaigns.pair)
    await paySandbox(leader.token, first.orderId)
    const line = await db().selectFrom('order_goods').select(['item_id']).where('order_id', '=', first.orderId).executeTakeFirstOrThrow()
    const applied = await call<{ id: number }>(t.app, 'POST', '/shopapi/after_sale/apply', {
      token: leader.token, body: { order_id: first.orderId, item_id: line.item_id, refund_method: 1, reason: '不想要了', remark: '', image: [] },
    })
    expect(applied.code, applied.msg).toBe(1)
    // Agreed through the service directly, as the shop's staff would decide it, not the learner.
    await afterSaleServiceOf(t.app.services).agree(applied.data.id)
    // The paid leader was the only member, so no successor is found and the group ends with no
    // seats taken.
    expect(await groupOf(first.found_id)).toMatchObject({ join_count: 0, status: 2 })
    // the member who comes later finds the group gone, not a group that succeeds with a refunded place
    expect((await reserve(member.token, campaigns.pair, first.found_id)).msg).toBe('该团已结束，请选择其他团')
  })

  it('lets a learner who left the settlement without an order take a place again at once', async () => {
    const [leader, member] = [await learner(), await learner()]
    const first = await join(leader.token, campaigns.trio)
    const left = await reserve(member.token, campaigns.trio, first.found_id)
    // The second reservation first frees the member's orderless place in the same transaction,
    // then takes a seat anew: the count goes from 2 to 1 and back to 2.
    const again = await reserve(member.token, campaigns.trio, first.found_id)
    expect(again.code, again.msg).toBe(1)
    // Exactly one place is left, and it is the new one; the earlier row was deleted, not reused.
    expect(await db().selectFrom('team_join').select('id').where('user_id', '=', member.user.id).execute()).toEqual([{ id: again.data.join_id }])
    expect(again.data.join_id).not.toBe(left.data.join_id)
    expect(await groupOf(first.found_id)).toMatchObject({ join_count: 2 })
    // a place whose order waits for its money is not given up this way
    await kit.orders.place(member.token, { source: 'buy_now', goods: again.data.goods, campaign: again.data.campaign })
    // With an order linked, the place is no longer cleared away, so even opening a new group is
    // refused.
    expect((await reserve(member.token, campaigns.trio)).msg).toBe('您已在该活动的拼团中')
  })

  it('gives up a place that never reached an order in time', async () => {
    const [leader, member] = [await learner(), await learner()]
    const first = await join(leader.token, campaigns.trio)
    const held = await reserve(member.token, campaigns.trio, first.found_id)
    // The hold is moved into the past instead of waiting for the pay time-out. The leader's place
    // needs no change: it has an order, so the release passes it over.
    await db().updateTable('team_place').set({ hold_until: new Date(Date.now() - 1000).toISOString() }).where('join_id', '=', held.data.join_id).execute()
    await t.app.services.jobs.runAll()
    // Only the member's seat is given back, from 2 to 1, and the group goes on forming.
    expect(await groupOf(first.found_id)).toMatchObject({ join_count: 1, status: 0 })
    expect(await db().selectFrom('team_join').select('id').where('id', '=', held.data.join_id).execute()).toEqual([])
  })
})

describe('a group that fails at its deadline', () => {
  it('cancels the unpaid order, gives the units back and refunds each paid place once, by the way it paid', async () => {
    // The second learner gets a balance because that order is paid from it; the third never pays.
    const [leader, member, late] = [await learner(), await learner(100_000), await learner()]
    const first = await join(leader.token, campaigns.trio)
    const second = await join(member.token, campaigns.trio, first.found_id)
    const third = await join(late.token, campaigns.trio, first.found_id)
    const tradeNo = await paySandbox(leader.token, first.orderId)
    await payBalance(member.token, second.orderId)
    // All three figures are read after the payments, so any difference later comes from the
    // closing alone.
    const amount = (await orderOf(first.orderId)).order_amount
    const stock = await kit.orders.stockOf(campaigns.trio.itemId)
    const balance = await kit.balance(member.user.id)
    await expire(first.found_id)
    // The jobs run twice on purpose: the second run must not refund, restock or log anything
    // again.
    await t.app.services.jobs.runAll()
    await t.app.services.jobs.runAll()

    expect(await groupOf(first.found_id)).toMatchObject({ status: 2 })
    expect((await orderOf(third.orderId)).status).toBe(4)
    // All three orders end in status 4, yet the stock rises by one: only the unpaid order's unit
    // comes back.
    expect(await kit.orders.stockOf(campaigns.trio.itemId)).toBe(stock + 1)
    expect(kit.gateway().refundedOf(tradeNo)).toBe(amount)
    expect(await kit.balance(member.user.id)).toBe(balance + amount)
    const entries = await db().selectFrom('account_log').select('change_amount').where('user_id', '=', member.user.id).where('change_type', '=', 'team_refund').execute()
    // A single log entry shows that the balance was credited once, not merely that the sum is
    // right.
    expect(entries).toEqual([{ change_amount: amount }])
    expect([(await orderOf(first.orderId)).status, (await orderOf(second.orderId)).status]).toEqual([4, 4])
    const refunds = await db().selectFrom('team_refund').select(['join_id', 'status']).where('found_id', '=', first.found_id).orderBy('join_id').execute()
    // The unpaid member has no refund row, as there was no money to return.
    expect(refunds).toEqual([{ join_id: first.join_id, status: 1 }, { join_id: second.join_id, status: 1 }])
    const history = await call<{ lists: HistoryEntry[] }>(t.app, 'GET', '/shopapi/team/record?type=2', { token: late.token })
    expect(history.data.lists).toMatchObject([{ status: 2, pay_status: 0 }])
  })

  it('run twice at once after the gateway failed, refunds each paid place once', async () => {
    const [leader, member] = [await learner(), await learner()]
    const first = await join(leader.token, campaigns.trio)
    const second = await join(member.token, campaigns.trio, first.found_id)
    const trades = [await paySandbox(leader.token, first.orderId), await paySandbox(member.token, second.orderId)]
    const amount = (await orderOf(first.orderId)).order_amount
    // Keeps the real providers so they can be put back later. The replacement is a new map around
    // a copy of the sandbox provider, which leaves the original untouched.
    const real = providersOf(t.app.services)
    const sandbox = real.byWay.get(9)
    if (!sandbox) throw new Error('no sandbox')
    let down = true
    const flaky = {
      ...sandbox,
      // Reads the flag on each call, so clearing it later repairs the gateway without installing
      // anything again.
      refund: async (...args: Parameters<typeof sandbox.refund>) => {
        if (down) throw new Error('gateway down')
        return sandbox.refund(...args)
      },
    }
    installProviders(t.app.services, { ...real, byWay: new Map([...real.byWay, [9, flaky]]) })
    const closers = [createTeamCloser(t.app.services), createTeamCloser(t.app.services)]
    try {
      await expire(first.found_id)
      // One group failed at its deadline, though two refunds were tried. Neither went through, so
      // both rows stay at status 0 with one attempt and the error text, ready for a later round.
      expect(await closers[0]!.close()).toMatchObject({ failed: 1, refunded: 0 })
      expect(await db().selectFrom('team_refund').select(['status', 'attempts', 'last_error']).where('found_id', '=', first.found_id).execute()).toEqual([
        { status: 0, attempts: 1, last_error: 'gateway down' },
        { status: 0, attempts: 1, last_error: 'gateway down' },
      ])
      // The order keeps its paid status as long as the money has not gone back.
      expect((await orderOf(first.orderId)).status).toBe(1)
      down = false
      // Two closers compete for the same two refunds. Which one handles which is left open, so
      // only the sums are fixed: 2 refunds, and no group failing a second time.
      const rounds = await Promise.all(closers.map((closer) => closer.close()))
      expect(rounds.reduce((sum, round) => sum + round.refunded, 0)).toBe(2)
      expect(rounds.reduce((sum, round) => sum + round.failed, 0)).toBe(0)
    } finally {
      // Put back even when a check fails, because the app is shared with the tests that follow.
      installProviders(t.app.services, real)
    }
    // The gateway's own totals equal one order amount per trade; a double refund would show here
    // even if the counts looked right.
    expect(trades.map((trade) => kit.gateway().refundedOf(trade))).toEqual([amount, amount])
    expect([(await orderOf(first.orderId)).status, (await orderOf(second.orderId)).status]).toEqual([4, 4])
    // Nothing is left over for a further round.
    expect(await createTeamCloser(t.app.services).close()).toEqual({ failed: 0, refunded: 0 })
  })

  it('shows each learner only their own groups, by tab', async () => {
    const [one, other] = [await learner(), await learner()]
    const mine = await join(one.token, campaigns.pair)
    // Collects the place ids of one tab: -1 is every group, 0 the forming ones, 1 the successful
    // ones.
    const tabs = async (token: string, type: number) =>
      (await call<{ lists: HistoryEntry[] }>(t.app, 'GET', `/shopapi/team/record?type=${type}`, { token })).data.lists.map((entry) => entry.id)
    expect(await tabs(one.token, -1)).toEqual([mine.join_id])
    expect(await tabs(one.token, 0)).toEqual([mine.join_id])
    expect(await tabs(one.token, 1)).toEqual([])
    // The other learner has joined nothing, so even the unfiltered tab is empty.
    expect(await tabs(other.token, -1)).toEqual([])
  })
})
