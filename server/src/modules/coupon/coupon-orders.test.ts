/*
 * Tests coupons through the HTTP API of a running test app: the tabs of the learner's list, the
 * price of an order with a coupon, and what becomes of the coupon when orders race or are
 * cancelled. Coupons are written straight into the database, which lets a test pick a window or
 * status at will, while orders go through the order kit. The app and kit are shared by the tests,
 * so each test signs in learners of its own and looks at their rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { orderKit } from '../order/order-test-kit.js'
import type { MyCoupon } from './my-coupons.js'
import { insertCoupon } from './coupon-test-kit.js'
import { addDays } from './school-time.js'

let t: TestApp
let kit: ReturnType<typeof orderKit>
/**
 * A function, since `t` is assigned in `beforeAll` and is still undefined when this line runs.
 */
const db = () => t.app.services.store.db
const now = () => new Date().toISOString()

beforeAll(async () => {
  t = await createTestApp()
  kit = orderKit(t.app)
})
afterAll(() => t.close())

/**
 * A page of 50 holds all the coupons a test gives one learner, so the name lists aren't cut by
 * paging.
 */
const mine = (token: string, status: number) => call<{ lists: MyCoupon[]; count: number }>(t.app, 'GET', `/shopapi/coupon/my?status=${status}&page_size=50`, { token })
const namesIn = async (token: string, status: number) => (await mine(token, status)).data.lists.map((coupon) => coupon.name)
const cancel = (token: string, id: number) => call(t.app, 'POST', '/shopapi/order/cancel', { token, body: { id } })

/** A coupon of the learner's: the coupon kind's fields and the held row's. */
async function held(userId: number, coupon: Parameters<typeof insertCoupon>[1] = {}, row: { status?: number; starts_at?: string; expires_at?: string; order_id?: number | null } = {}) {
  const couponId = await insertCoupon(t.app, coupon)
  // `row` is spread last, so its fields replace the defaults: unused, valid since yesterday and
  // for ten more days. The id returned is that of the held row, the one an order names as
  // `coupon_id`, not the id of the coupon kind.
  const inserted = await db()
    .insertInto('user_coupon')
    .values({ user_id: userId, coupon_id: couponId, status: 0, starts_at: addDays(now(), -1), expires_at: addDays(now(), 10), order_id: null, used_at: null, created_at: now(), ...row })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

/** A learner with an address and a goods of one combination at `sell` fen. */
async function shopper(sell = 5000) {
  const learner = await signedInLearner(t.app)
  await kit.address(learner.user.id)
  const goods = await kit.goods('券测试商品', [{ sell, stock: 50 }])
  // Without a coupon the `coupon_id` key is left out of the body altogether, not sent as
  // undefined.
  const order = (userCouponId: number | undefined, num = 1) =>
    kit.place(learner.token, { source: 'buy_now', goods: [{ item_id: goods.itemIds[0]!, goods_num: num }], ...(userCouponId ? { coupon_id: userCouponId } : {}) })
  return { ...learner, goods, order }
}

describe("the learner's coupons", () => {
  it('lists them by tab: usable, used, expired', async () => {
    const { user, token } = await signedInLearner(t.app)
    await held(user.id, { name: '能用的券' })
    await held(user.id, { name: '用过的券' }, { status: 1, order_id: 1 })
    await held(user.id, { name: '过期的券' }, { expires_at: addDays(now(), -1) })
    // This coupon is as usable as the first one, so it would show up in tab 0 if the list weren't
    // kept to its owner.
    const other = await signedInLearner(t.app)
    await held(other.user.id, { name: '别人的券' })
    expect(await namesIn(token, 0)).toEqual(['能用的券'])
    expect(await namesIn(token, 1)).toEqual(['用过的券'])
    expect(await namesIn(token, 2)).toEqual(['过期的券'])
    const [usable] = (await mine(token, 0)).data.lists
    // These texts follow from the test kit's defaults: 1000 fen gives "10.00", a threshold of 0
    // gives "无门槛", and no goods list gives "全场通用".
    expect(usable).toMatchObject({ money: '10.00', condition: '无门槛', use_scene: '全场通用', status: 0 })
  })

  it('asks a guest to sign in', async () => {
    expect((await call(t.app, 'GET', '/shopapi/coupon/my')).code).toBe(-1)
  })
})

describe('coupons on orders', () => {
  // The table is built while tests are collected, before `beforeAll` has run, so each entry holds
  // a function that creates its coupon later. The amounts are 50.00 + 10.00 less the discount: 800
  // fen leaves 52.00, while 9000 fen is capped at the goods' 5000 and leaves the 10.00 freight.
  const cases: Array<[string, (userId: number, goodsId: number) => Promise<number>, string]> = [
    ['a coupon within its window', (userId) => held(userId, { money: 800 }), '52.00'],
    ['a coupon larger than the goods: at most their amount, the freight stays', (userId) => held(userId, { money: 9000 }), '10.00'],
    ['a coupon not valid yet', (userId) => held(userId, {}, { starts_at: addDays(now(), 1) }), '优惠券不可用'],
    ['a coupon past its window', (userId) => held(userId, {}, { expires_at: addDays(now(), -1) }), '优惠券不可用'],
    ['a coupon below its threshold', (userId) => held(userId, { condition_money: 6000 }), '优惠券不可用'],
    ['a coupon at its threshold', (userId) => held(userId, { money: 500, condition_money: 5000 }), '55.00'],
    ['a coupon limited to other goods', async (userId) => held(userId, { goodsIds: [(await kit.goods('别的商品', [{ sell: 100, stock: 1 }])).goodsId] }), '优惠券不可用'],
    ['a coupon limited to these goods', (userId, goodsId) => held(userId, { money: 300, goodsIds: [goodsId] }), '57.00'],
    ['a coupon already used', (userId) => held(userId, {}, { status: 1, order_id: 1 }), '优惠券不可用'],
    ["another learner's coupon", async () => held((await signedInLearner(t.app)).user.id), '优惠券不可用'],
  ]

  // the order's amount (goods 50.00 plus 10.00 express) when it is placed, else the refusal
  it.each(cases)('%s', async (_title, coupon, expected) => {
    const buyer = await shopper(5000)
    const userCouponId = await coupon(buyer.user.id, buyer.goods.goodsId)
    // Taken after the learner, goods and coupon exist, so a difference later on can come only from
    // the attempt to order.
    const before = await kit.snapshot()
    const { settlement, submit } = await buyer.order(userCouponId)
    // An expected value that starts with a digit is an amount; anything else is the message of a
    // refusal.
    if (!/^\d/.test(expected)) {
      expect(settlement).toMatchObject({ code: 0, msg: expected })
      expect(await kit.snapshot()).toEqual(before)
      return
    }
    expect(settlement.data.order_amount).toBe(expected)
    expect(submit.code, submit.msg).toBe(1)
    // Status 1 means used: placing the order takes the coupon, before any payment.
    expect(await kit.couponStatus(userCouponId)).toBe(1)
  })

  it('two orders racing for one coupon: one wins, the other takes nothing', async () => {
    const buyer = await shopper(5000)
    const userCouponId = await held(buyer.user.id, { money: 1000 })
    // Both orders start before either is awaited, so both may see the coupon as unused. The
    // guarded update in `useCoupon` lets one of them change the row.
    const settled = await Promise.all([buyer.order(userCouponId), buyer.order(userCouponId)])
    const wins = settled.filter(({ submit }) => submit.code === 1)
    expect(wins).toHaveLength(1)
    expect(settled.find(({ submit }) => submit.code !== 1)?.submit.msg).toBe('优惠券不可用')
    const orders = await db().selectFrom('order').select(['id', 'user_coupon_id']).where('user_id', '=', buyer.user.id).execute()
    // Exactly one order row may remain for this buyer, and it must name the coupon, so the losing
    // attempt leaves no order behind.
    expect(orders).toEqual([{ id: wins[0]!.submit.data.order_id, user_coupon_id: userCouponId }])
    // 50 in stock less the winner's one is 49; 48 would mean that the refused order had kept its
    // unit.
    expect(await kit.stockOf(buyer.goods.itemIds[0]!)).toBe(49)
  })

  it('an order cancelled before payment gives its coupon back, usable again', async () => {
    const buyer = await shopper(5000)
    const userCouponId = await held(buyer.user.id, { name: '退回券', money: 1000 })
    const { submit } = await buyer.order(userCouponId)
    expect(await namesIn(buyer.token, 1)).toEqual(['退回券'])
    expect((await cancel(buyer.token, submit.data.order_id)).code).toBe(1)
    expect(await namesIn(buyer.token, 0)).toEqual(['退回券'])
    // The second order names the same held row, which shows that it was really freed and not
    // merely listed in another tab.
    expect((await buyer.order(userCouponId)).submit.code).toBe(1)
  })

  it('a coupon whose window passed while its order waited comes back as expired', async () => {
    const buyer = await shopper(5000)
    const userCouponId = await held(buyer.user.id, { name: '过期退回券', money: 1000 })
    const { submit } = await buyer.order(userCouponId)
    // The window is moved into the past after the order is placed; done earlier, the order itself
    // would be refused.
    await db().updateTable('user_coupon').set({ expires_at: addDays(now(), -1) }).where('id', '=', userCouponId).execute()
    expect((await cancel(buyer.token, submit.data.order_id)).code).toBe(1)
    expect(await namesIn(buyer.token, 1)).toEqual([])
    expect(await namesIn(buyer.token, 2)).toEqual(['过期退回券'])
    // The row is unused again, but `heldCoupons` leaves out expired ones, so the settlement finds
    // no coupon to apply.
    expect((await buyer.order(userCouponId)).settlement).toMatchObject({ code: 0, msg: '优惠券不可用' })
  })
})
