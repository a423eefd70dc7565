/*
 * Runs the marketing endpoint against a test app and checks which campaigns it offers and how it
 * words them. The tests share one app, and the `coupon` helper writes rows straight into its
 * store, so each case differs from a takeable coupon in just the field it passes. The first test
 * mixes two coupons that must appear with four that must not, and the second covers the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import { orderKit } from '../order/order-test-kit.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

interface Marketing {
  coupons: Array<{ name: string; tips: string }>
  team: { people_num: number; team_price: string } | null
}

/**
 * One day in milliseconds, the offset used to put campaign starts in the past and ends in the
 * future.
 */
const day = 86_400_000
const at = (offset: number) => new Date(Date.now() + offset).toISOString()

/**
 * Without overrides the coupon can be taken now for every goods: 1000 off, no threshold, ten left,
 * and a window from yesterday to tomorrow. `onlyGoods` switches it to type 2 and links that one
 * goods. The high `sort` puts these rows ahead of lower-sorted coupons, so the limit of ten does
 * not cut them off.
 */
async function coupon(name: string, fields: { money?: number; condition?: number; remain?: number; status?: number; getEnd?: string; onlyGoods?: number }) {
  const { db } = t.app.services.store
  const row = await db
    .insertInto('coupon')
    .values({
      name, money: fields.money ?? 1000, condition_money: fields.condition ?? 0, use_goods_type: fields.onlyGoods ? 2 : 1, send_total: 10,
      remain: fields.remain ?? 10, per_limit: 1, get_start: at(-day), get_end: fields.getEnd ?? at(day), use_time_type: 2, use_start: null,
      use_end: null, use_days: 7, status: fields.status ?? 1, sort: 100_000, created_at: at(0),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (fields.onlyGoods) await db.insertInto('coupon_goods').values({ coupon_id: row.id, goods_id: fields.onlyGoods }).execute()
}

describe('apiGoodsMarketing', () => {
  it('offers the coupons that can be taken for the goods now, and its running group buy', async () => {
    const kit = orderKit(t.app)
    const { goodsId, itemIds } = await kit.goods('营销测试商品', [{ sell: 5000, stock: 5 }, { sell: 6000, stock: 5 }])
    const other = await kit.goods('别的商品', [{ sell: 5000, stock: 5 }])
    await coupon('本品专享券', { money: 500, condition: 9900, onlyGoods: goodsId })
    await coupon('无门槛券', { money: 300 })
    await coupon('别的商品的券', { onlyGoods: other.goodsId })
    await coupon('领完的券', { remain: 0 })
    await coupon('停发的券', { status: 0 })
    await coupon('过期的券', { getEnd: at(-60_000) })
    const { db } = t.app.services.store
    const activity = await db
      .insertInto('team_activity')
      .values({ goods_id: goodsId, course_id: null, name: '两人团', image: '', people_num: 2, effective_hours: 24, start_time: at(-day), end_time: at(day), status: 1, created_at: at(0) })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Two combinations get 3900 and 4000, so the lowest price, shown as "39.00", proves that the
    // minimum is taken.
    await db.insertInto('team_activity_item').values(itemIds.map((itemId, index) => ({ activity_id: activity.id, item_id: itemId, team_price: 3900 + index * 100 }))).execute()

    const answer = (await call<Marketing>(t.app, 'GET', `/shopapi/goods/goodsMarketing?id=${goodsId}`)).data
    const names = answer.coupons.map((entry) => entry.name)
    expect(names).toEqual(expect.arrayContaining(['本品专享券', '无门槛券']))
    expect(names).not.toEqual(expect.arrayContaining(['别的商品的券']))
    // Names are checked one at a time, because a negated `arrayContaining` over several names
    // would pass as soon as a single one was absent.
    for (const gone of ['领完的券', '停发的券', '过期的券', '别的商品的券']) expect(names).not.toContain(gone)
    // A threshold of 9900 is above zero, so the tip names it: 9900 becomes 99.00 and 500 becomes
    // 5.00. The next coupon has threshold 0 and gets the other wording.
    expect(answer.coupons.find((entry) => entry.name === '本品专享券')!.tips).toBe('满99.00减5.00')
    expect(answer.coupons.find((entry) => entry.name === '无门槛券')!.tips).toBe('无门槛减3.00')
    expect(answer.team).toEqual({ id: activity.id, people_num: 2, team_price: '39.00' })
    expect((await call<Marketing>(t.app, 'GET', `/shopapi/goods/goodsMarketing?id=${other.goodsId}`)).data.team).toBeNull()
  })

  it('refuses a goods that is not on sale', async () => {
    // The id lies within the range the query schema accepts, so the refusal comes from the shelf
    // lookup and not from validation.
    expect(await call(t.app, 'GET', '/shopapi/goods/goodsMarketing?id=99999999')).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
  })
})
