/*
 * Tests the shop's activity feed from the database up to its finished text lines. Orders are
 * inserted directly, because their payment time has to lie in the past, while visits arise from
 * calling the goods detail route as a learner would. The name masking and the relative times are
 * then checked as plain functions with tables of inputs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { orderKit } from '../order/order-test-kit.js'
import { maskNickname, timeAgo, type Footprint } from './routes.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * No token is sent, so the feed is read as a guest sees it.
 */
const footprints = async () => (await call<Footprint[]>(t.app, 'GET', '/shopapi/footprint/lists')).data

/**
 * Writes an order and its single goods line straight into the tables, bypassing the order flow. A
 * null `paidAt` gives an unpaid order, as pay_status and pay_time both follow from it.
 */
async function paidOrder(userId: number, goodsId: number, goodsName: string, paidAt: string | null) {
  const { db } = t.app.services.store
  const order = await db
    .insertInto('order')
    .values({
      order_sn: `T${Math.random().toString().slice(2, 14)}`, user_id: userId, delivery_type: 1, pay_status: paidAt ? 1 : 0, pay_time: paidAt,
      transaction_id: null, pay_deadline: new Date(Date.now() + 900_000).toISOString(), goods_amount: 100, shipping_price: 0, discount_amount: 0,
      order_amount: 100, total_num: 1, user_coupon_id: null, store_id: null, pickup_code: null, verification_time: null, shipping_time: null,
      confirm_time: null, cancel_time: null, created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The feed joins orders to their goods lines, so an order without this row would never appear.
  await db
    .insertInto('order_goods')
    .values({
      order_id: order.id, goods_id: goodsId, item_id: 1, course_id: null, goods_name: goodsName, goods_image: '', spec_value_str: '', goods_num: 1,
      goods_price: 100, original_price: 100, is_member: 0, is_virtual: 0, total_price: 100, discount_price: 0, shipping_price: 0, total_pay_price: 100,
    })
    .execute()
}

describe('apiFootprint', () => {
  it('tells of paid orders and goods views, newest first, with names hidden', async () => {
    const kit = orderKit(t.app)
    const { goodsId } = await kit.goods('足迹测试教材', [{ sell: 100, stock: 9 }])
    const buyer = await signedInLearner(t.app, { nickname: '王大锤' })
    const viewer = await signedInLearner(t.app, { nickname: '李四' })
    await paidOrder(buyer.user.id, goodsId, '足迹测试教材', new Date(Date.now() - 5 * 60_000).toISOString())
    await paidOrder(buyer.user.id, goodsId, '未付款的教材', null)
    // This request is what records the visit. It happens now, so it must rank above the purchase
    // dated five minutes ago.
    await call(t.app, 'GET', `/shopapi/goods/detail?id=${goodsId}`, { token: viewer.token })

    const lines = await footprints()
    // Type 2 is a visit and type 1 a purchase. Only the top two lines are compared, so older
    // events further down would not disturb the check.
    expect(lines.slice(0, 2)).toEqual([
      expect.objectContaining({ type: 2, nickname: '李**', goods_id: goodsId, template: '李** 正在看足迹测试教材' }),
      expect.objectContaining({ type: 1, nickname: '王**', time: '5分钟前', template: '王** 5分钟前购买了足迹测试教材' }),
    ])
    expect(lines.some((line) => line.goods_name === '未付款的教材')).toBe(false)
    // Searching the whole serialized answer shows that the hidden part of the name does not slip
    // out through some other field.
    expect(JSON.stringify(lines)).not.toContain('大锤')
  })

  it('counts a learner opening the same goods again and again once', async () => {
    const { goodsId } = await orderKit(t.app).goods('反复打开的商品', [{ sell: 100, stock: 9 }])
    const { token } = await signedInLearner(t.app)
    // The three visits follow within moments, far inside the 30-minute window, so the second and
    // third add no row.
    for (let i = 0; i < 3; i += 1) await call(t.app, 'GET', `/shopapi/goods/detail?id=${goodsId}`, { token })
    // A guest's visit has no learner to belong to and leaves no row, so the total stays at one.
    await call(t.app, 'GET', `/shopapi/goods/detail?id=${goodsId}`)
    const views = await t.app.services.store.db.selectFrom('goods_view').select('id').where('goods_id', '=', goodsId).execute()
    expect(views).toHaveLength(1)
  })

  // The mask is two asterisks whatever the length of the name, and a blank name gets a
  // placeholder. The emoji takes two UTF-16 units, so keeping it whole shows that the first
  // character is not cut in half.
  it.each([
    ['林小满', '林**'],
    ['  ', '匿名用户'],
    ['😀abc', '😀**'],
  ])('hides the name %j as %j', (name, masked) => {
    expect(maskNickname(name)).toBe(masked)
  })

  // The rows cover each unit in turn: 20 seconds is still just now, 59 minutes stays in minutes,
  // and longer spans become hours and days. The negative value is a time one minute ahead, which
  // also reads as just now.
  it.each([
    [20_000, '刚刚'],
    [59 * 60_000, '59分钟前'],
    [3 * 3_600_000, '3小时前'],
    [2 * 86_400_000, '2天前'],
    [-60_000, '刚刚'],
  ])('says %i ms ago as %s', (ago, text) => {
    // Passing a fixed `now` keeps the differences exact, however long the test takes to run.
    const now = new Date('2026-05-01T08:00:00Z')
    expect(timeAgo(new Date(now.getTime() - ago).toISOString(), now)).toBe(text)
  })
})
