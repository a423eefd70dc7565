/*
 * Drives the coupon endpoints over HTTP calls against one test app and checks the stored rows
 * directly where an answer alone would not prove the effect. The suites follow a coupon's path:
 * being offered, being taken with its refusals and concurrent takes, then being judged against an
 * order's lines. All tests share the app started in beforeAll and its database, so rows pile up
 * from test to test. Tests therefore sign in fresh learners and look for their own ids or names
 * instead of expecting exact lists of offers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { itemOf } from '../goods/goods-test-kit.js'
import type { CouponOffer } from './coupon-record.js'
import { insertCoupon } from './coupon-test-kit.js'
import { addDays } from './school-time.js'

let t: TestApp
const db = () => t.app.services.store.db

interface OfferPage {
  lists: CouponOffer[]
  count: number
  more: number
}
interface HeldCoupon {
  id: number
  start_time: string
  end_time: string
  effective_time: string
  coupon_id: number
  name: string
  discount: string
  condition: string
  reason?: string
}
interface OrderCoupons {
  goods_amount: string
  usable: HeldCoupon[]
  unusable: HeldCoupon[]
}

/**
 * Without a token the header data is left out altogether, so the call goes out as a guest's.
 */
const take = (token: string | undefined, id: number) => call<CouponOffer>(t.app, 'POST', '/shopapi/coupon/receive', { body: { id }, ...(token ? { token } : {}) })
/**
 * The page size of 100 keeps seeded and inserted offers on one page, which the contain and
 * not-contain checks rely on. Extra filters are appended, so they must start with "&".
 */
const offers = (query = '', token?: string) => call<OfferPage>(t.app, 'GET', `/shopapi/coupon/lists?page_size=100${query}`, token ? { token } : {})
const orderCoupons = (token: string, goods: Array<{ item_id: number; goods_num: number }>) =>
  call<OrderCoupons>(t.app, 'POST', '/shopapi/coupon/orderCoupon', { token, body: { goods } })
/**
 * Throws when the coupon has no row, so it can only be asked about coupons that exist.
 */
const remainOf = async (id: number) => (await db().selectFrom('coupon').select('remain').where('id', '=', id).executeTakeFirstOrThrow()).remain
const heldBy = async (userId: number, couponId: number) =>
  (await db().selectFrom('user_coupon').select('id').where('user_id', '=', userId).where('coupon_id', '=', couponId).execute()).length

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('the coupon offers', () => {
  it('lists the seeded offers with their texts; the one gone reads empty', async () => {
    const { data } = await offers()
    const byName = new Map(data.lists.map((offer) => [offer.name, offer]))
    expect(byName.get('新人专享券')).toMatchObject({ money: '5.00', condition: '无门槛', effective_time: '领取后30天内有效', use_scene: '全场通用', is_receive: 0, is_available: 0, is_empty: 0 })
    expect(byName.get('满99减20')).toMatchObject({ money: '20.00', condition: '满99元可用' })
    // The fixed window is counted from the day of seeding, so only the shape of the two dates can
    // be checked.
    expect(byName.get('满99减20')?.effective_time).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
    expect(byName.get('文具满30减5')?.use_scene).toBe('限指定商品使用')
    // This offer is seeded with remain 0 and still listed: being out of stock marks an offer, it
    // does not hide it.
    expect(byName.get('开学季大额券')?.is_empty).toBe(1)
  })

  it("lists a goods' offers: those for every goods and those limited to it", async () => {
    const pen = await itemOf(t.app, '考试专用中性笔（12支装）', '黑色')
    const lamp = await itemOf(t.app, '护眼学习台灯', '月光白')
    const names = async (goodsId: number) => (await offers(`&goods_id=${goodsId}`)).data.lists.map((offer) => offer.name)
    expect(await names(pen.goodsId)).toContain('文具满30减5')
    expect(await names(pen.goodsId)).not.toContain('台灯专享券')
    // The order of offers is not checked here, and offers added by other tests may stand among
    // them; only these three must be present.
    expect(await names(lamp.goodsId)).toEqual(expect.arrayContaining(['台灯专享券', '新人专享券', '满99减20']))
    expect(await names(lamp.goodsId)).not.toContain('文具满30减5')
  })

  // Each case breaks one condition of the open-offer filter: the status, the start of the taking
  // window or its end.
  it.each([
    ['withdrawn', { status: 0 }],
    ['not open yet', { get_start: addDays(new Date().toISOString(), 1) }],
    ['closed', { get_end: addDays(new Date().toISOString(), -1) }],
  ])('leaves out an offer that is %s', async (_title, fields) => {
    const id = await insertCoupon(t.app, { name: `隐藏券${_title}`, ...fields })
    expect((await offers()).data.lists.map((offer) => offer.id)).not.toContain(id)
  })
})

describe('taking a coupon', () => {
  it('takes one, marks the offer taken and blocked at the limit, and counts the stock down', async () => {
    const { token, user } = await signedInLearner(t.app)
    const id = await insertCoupon(t.app, { remain: 3, per_limit: 2 })
    // is_available turns 1 once the learner is at the limit: with per_limit 2 it reads 0 after the
    // first take and 1 after the second.
    expect((await take(token, id)).data).toMatchObject({ is_receive: 1, is_available: 0 })
    expect((await take(token, id)).data).toMatchObject({ is_receive: 1, is_available: 1 })
    expect(await take(token, id)).toMatchObject({ code: 0, msg: '已达领取上限' })
    // Two takes out of 3 leave 1; the refused third must not have touched the stock.
    expect(await remainOf(id)).toBe(1)
    expect(await heldBy(user.id, id)).toBe(2)
    // The list must give the same flags as the take did, this time worked out from the stored
    // rows.
    const offer = (await offers('', token)).data.lists.find((entry) => entry.id === id)
    expect(offer).toMatchObject({ is_receive: 1, is_available: 1, is_empty: 0 })
  })

  it('dates a coupon valid for some days from the moment it is taken', async () => {
    const { token, user } = await signedInLearner(t.app)
    const id = await insertCoupon(t.app, { use_days: 7 })
    await take(token, id)
    // The learner is new and has taken one coupon, so the first row found is the one under test.
    const held = await db().selectFrom('user_coupon').selectAll().where('user_id', '=', user.id).executeTakeFirstOrThrow()
    // Both dates come from the same moment inside take, so the difference divided by the
    // milliseconds of a day is a whole 7.
    const days = (Date.parse(held.expires_at) - Date.parse(held.starts_at)) / 86_400_000
    expect(days).toBe(7)
  })

  // The coupon is given as a function because the app does not exist yet when this table is built;
  // each one runs inside its test. A refusal must leave both the stock and the learner's coupons
  // as they were.
  it.each([
    ['an unknown coupon', async () => 999999, '优惠券不存在'],
    ['a withdrawn coupon', () => insertCoupon(t.app, { status: 0 }), '优惠券不存在'],
    ['a coupon not open yet', () => insertCoupon(t.app, { get_start: addDays(new Date().toISOString(), 2) }), '优惠券还未开始领取'],
    ['a coupon whose taking closed', () => insertCoupon(t.app, { get_end: addDays(new Date().toISOString(), -1) }), '优惠券领取已结束'],
    [
      'a coupon whose fixed window is over',
      () => insertCoupon(t.app, { use_time_type: 1, use_start: addDays(new Date().toISOString(), -9), use_end: addDays(new Date().toISOString(), -1) }),
      '优惠券已过期',
    ],
    ['a coupon none is left of', () => insertCoupon(t.app, { remain: 0 }), '优惠券已领完'],
  ])('refuses %s, taking nothing', async (_title, idOf, message) => {
    const { token, user } = await signedInLearner(t.app)
    const id = await idOf()
    // The id 999999 marks the case without a coupon row, where remainOf would throw, so the stock
    // checks are skipped for it.
    const before = id < 999999 ? await remainOf(id) : 0
    expect(await take(token, id)).toMatchObject({ code: 0, msg: message })
    if (id < 999999) expect(await remainOf(id)).toBe(before)
    expect(await heldBy(user.id, id)).toBe(0)
  })

  it('asks a guest to sign in', async () => {
    expect((await take(undefined, 1)).code).toBe(-1)
  })

  // Every take comes from a different learner, so the limit per learner cannot be what stops them;
  // only the stock can.
  it('gives exactly 5 of 50 concurrent takes for a coupon with 5 left', async () => {
    const id = await insertCoupon(t.app, { remain: 5, send_total: 5 })
    const learners = await Promise.all(Array.from({ length: 50 }, () => signedInLearner(t.app)))
    const answers = await Promise.all(learners.map(({ token }) => take(token, id)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(5)
    // The set folds the 45 refusals into their distinct messages, which shows that none failed for
    // another reason.
    expect(new Set(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg))).toEqual(new Set(['优惠券已领完']))
    expect(await remainOf(id)).toBe(0)
    // The stock and the rows handed out must agree: 0 left and 5 held, not merely 5 successful
    // answers.
    expect((await db().selectFrom('user_coupon').select('id').where('coupon_id', '=', id).execute()).length).toBe(5)
  })

  // The reverse of the test before: stock is plentiful and a single learner races against the
  // limit.
  it('holds one learner to the limit under 20 concurrent takes', async () => {
    const { token, user } = await signedInLearner(t.app)
    const id = await insertCoupon(t.app, { per_limit: 2 })
    const answers = await Promise.all(Array.from({ length: 20 }, () => take(token, id)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(2)
    expect(await heldBy(user.id, id)).toBe(2)
    // Two takes from a starting stock of 100 leave 98, so the 18 refused calls used up nothing.
    expect(await remainOf(id)).toBe(98)
  })
})

describe('the coupons usable on an order', () => {
  it('prices the lines itself and splits the learner\'s coupons into usable and not, with reasons', async () => {
    const { token } = await signedInLearner(t.app)
    const pen = await itemOf(t.app, '考试专用中性笔（12支装）', '黑色')
    // Amounts are stored in cents: 300 reads as 3.00 and a condition_money of 5000 asks for 50.00.
    const flat = await insertCoupon(t.app, { name: '无门槛3元', money: 300 })
    const threshold = await insertCoupon(t.app, { name: '满50减8', money: 800, condition_money: 5000 })
    const lampOnly = await insertCoupon(t.app, { name: '台灯券', money: 1000, goodsIds: [(await itemOf(t.app, '护眼学习台灯')).goodsId] })
    const penOnly = await insertCoupon(t.app, { name: '中性笔券', money: 500, goodsIds: [pen.goodsId] })
    for (const id of [flat, threshold, lampOnly, penOnly]) await take(token, id)

    const two = (await orderCoupons(token, [{ item_id: pen.itemId, goods_num: 2 }])).data
    // Only item ids and quantities are sent; the server finds the price, here 2 pens at 19.90.
    expect(two.goods_amount).toBe('39.80')
    // The larger discount comes first. Both of these have no threshold, and one is limited to the
    // pen itself.
    expect(two.usable.map((coupon) => [coupon.name, coupon.discount])).toEqual([
      ['中性笔券', '5.00'],
      ['无门槛3元', '3.00'],
    ])
    // The threshold coupon lacks 50.00 - 39.80 = 10.20. Turning the pairs into an object leaves
    // their order out of the comparison.
    expect(Object.fromEntries(two.unusable.map((coupon) => [coupon.name, coupon.reason]))).toEqual({ 满50减8: '还差10.20元可用', 台灯券: '所选商品不可用' })

    const three = (await orderCoupons(token, [{ item_id: pen.itemId, goods_num: 3 }])).data
    // Three pens come to 59.70, which passes the threshold of 50.00, so the 8.00 coupon becomes
    // usable and leads the list.
    expect(three.usable.map((coupon) => coupon.name)).toEqual(['满50减8', '中性笔券', '无门槛3元'])
  })

  it('uses the member price for the threshold', async () => {
    const { token } = await signedInLearner(t.app)
    const lamp = await itemOf(t.app, '护眼学习台灯', '月光白')
    // The threshold of 190.00 lies just above the lamp's price of 189.00, so the coupon misses by
    // exactly 1.00.
    await take(token, await insertCoupon(t.app, { name: '满190减10', money: 1000, condition_money: 19000 }))
    const answer = (await orderCoupons(token, [{ item_id: lamp.itemId, goods_num: 1 }])).data
    expect(answer.goods_amount).toBe('189.00')
    expect(answer.usable).toEqual([])
    expect(answer.unusable[0]?.reason).toBe('还差1.00元可用')
  })

  // An unknown item passes the schema and is refused by the handler; an empty list and quantity 0
  // break the schema, so only the start of their message is checked.
  it.each([
    ['an unknown item', [{ item_id: 999999, goods_num: 1 }], '商品不存在'],
    ['no lines', [], /^参数错误/],
    ['quantity 0', [{ item_id: 1, goods_num: 0 }], /^参数错误/],
  ])('refuses %s', async (_title, goods, message) => {
    const { token } = await signedInLearner(t.app)
    expect((await orderCoupons(token, goods)).msg).toMatch(message)
  })

  it("answers a held coupon's validity on the school's clock", async () => {
    const { token, user } = await signedInLearner(t.app)
    const couponId = await insertCoupon(t.app, { name: '跨日券', money: 100 })
    // The row is written directly because take would date it from the present moment, while this
    // test needs fixed instants near midnight.
    await db()
      .insertInto('user_coupon')
      .values({ user_id: user.id, coupon_id: couponId, status: 0, starts_at: '2026-01-01T16:30:00.000Z', expires_at: '2099-03-31T15:59:59.000Z', order_id: null, used_at: null, created_at: new Date().toISOString() })
      .execute()
    const timer = await itemOf(t.app, '学习计时器')
    const held = (await orderCoupons(token, [{ item_id: timer.itemId, goods_num: 1 }])).data.usable.find((coupon) => coupon.name === '跨日券')
    // The school's clock is 8 hours ahead of UTC: 16:30 on 1 January becomes 00:30 on 2 January,
    // so the date text has to move on by a day too.
    expect(held).toMatchObject({ start_time: '2026-01-02 00:30:00', end_time: '2099-03-31 23:59:59', effective_time: '2026.01.02-2099.03.31' })
  })

  it("never lists another learner's coupons", async () => {
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    await take(owner.token, await insertCoupon(t.app, { name: '别人的券' }))
    const timer = await itemOf(t.app, '学习计时器')
    const answer = (await orderCoupons(other.token, [{ item_id: timer.itemId, goods_num: 1 }])).data
    // Both lists are searched, since a leaked coupon could turn up as unusable just as well.
    expect([...answer.usable, ...answer.unusable].map((coupon) => coupon.name)).not.toContain('别人的券')
  })
})
