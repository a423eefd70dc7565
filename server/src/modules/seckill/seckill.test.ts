/*
 * Tests flash sales through the HTTP routes, from the list and detail page to buying, cancelling
 * and racing for the last units, then reads the tables to see what really moved. All tests share
 * one app and database, so each creates its own sale and buyers through the kit and looks only at
 * those. The campaign's stock, the shelf's stock, the learner's count and the sales volume have to
 * move together, and the order tests compare them after each outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, type TestApp, createTestApp, signedInLearner } from '../../test/helper.js'
import { OrderType } from '../order/order-states.js'
import type { SeckillDetail } from './seckill-record.js'
import { seckillKit } from './seckill-test-kit.js'

let t: TestApp
let kit: ReturnType<typeof seckillKit>
/**
 * A function because `t` is only set once setup has run.
 */
const db = () => t.app.services.store.db

beforeAll(async () => {
  t = await createTestApp()
  kit = seckillKit(t.app)
})
afterAll(() => t.close())

interface ListPage {
  lists: Array<{ id: number; name: string; sales_volume: number; min_seckill_price: string; original_price: string; end_time: string }>
  count: number
}
/**
 * A large page, so that seeded sales and those added by other tests do not push the wanted one
 * onto a later page.
 */
const list = () => call<ListPage>(t.app, 'GET', '/shopapi/seckill/lists?page_size=50')
const detail = (id: number, token?: string) => call<SeckillDetail>(t.app, 'GET', `/shopapi/seckill/detail?id=${id}`, token ? { token } : {})
const placeEntry = (token: string, body: Record<string, unknown>) => call<Record<string, unknown>>(t.app, 'POST', '/shopapi/seckill/buy', { token, body })

describe('the flash-sale list and detail', () => {
  it('lists the running sales with their prices, leaving out the ended, the coming and the withdrawn', async () => {
    const running = await kit.sale({ price: 9900, sell: 19900 })
    const ended = await kit.sale({ startsInHours: -5, endsInHours: -1 })
    const coming = await kit.sale({ startsInHours: 1, endsInHours: 5 })
    const withdrawn = await kit.sale({ status: 0 })
    const { data } = await list()
    const ids = data.lists.map((entry) => entry.id)
    expect(ids).toContain(running.activityId)
    // Each of the three misses exactly one condition of the list: the end has passed, the start
    // has not come, or the status is off.
    for (const hidden of [ended, coming, withdrawn]) expect(ids).not.toContain(hidden.activityId)
    expect(data.lists.find((entry) => entry.id === running.activityId)).toMatchObject({ min_seckill_price: '99.00', original_price: '199.00', sales_volume: 0 })
    // the seeded demo sales run too
    expect(data.lists.map((entry) => entry.name)).toEqual(expect.arrayContaining(['护眼学习台灯', '考试专用中性笔（12支装）']))
  })

  it('answers the campaign in school time with the service clock, counts each view, and sells only its own combinations', async () => {
    const fixture = await kit.sale({ price: 9900, stock: 7, goodsStock: 5 })
    const end = (await db().selectFrom('seckill_activity').select('end_time').where('id', '=', fixture.activityId).executeTakeFirstOrThrow()).end_time
    // Shanghai is eight hours ahead of UTC, so the time is shifted and then printed as if it were
    // UTC: 04:00:00Z becomes 12:00:00. The cut at 19 characters drops the milliseconds and the Z.
    const shanghai = new Date(new Date(end).getTime() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
    // The first view is made only to be counted. The second finds 1 stored and must answer 2, its
    // own view included.
    await detail(fixture.activityId)
    const { data } = await detail(fixture.activityId)
    expect(data.activityInfo).toMatchObject({ min_seckill_price: '99.00', end_time: shanghai, browse_volume: 2, sales_volume: 0 })
    expect(Math.abs(data.now - Date.now() / 1000)).toBeLessThan(60)
    // The campaign has 7 units but the shelf only 5, so 5 can be sold. The second combination is
    // absent because it has no campaign price.
    expect(data.goodsInfo.spec_value_list.map((spec) => [spec.id, spec.seckill_price, spec.stock])).toEqual([[fixture.itemId, '99.00', 5]])
    expect(data.goodsInfo.total_stock).toBe(5)
    expect(data.pagesData.map((block) => block.name)).toEqual(['reviews', 'goodsrecom'])
  })

  it("tells the learner's favourite", async () => {
    const fixture = await kit.sale()
    const { user, token } = await signedInLearner(t.app)
    await db().insertInto('goods_collect').values({ user_id: user.id, goods_id: fixture.goodsId, created_at: new Date().toISOString() }).execute()
    expect((await detail(fixture.activityId, token)).data.goodsInfo.is_collect).toBe(1)
    // A guest opens the same goods, so the flag must follow the caller and not the goods.
    expect((await detail(fixture.activityId)).data.goodsInfo.is_collect).toBe(0)
  })

  it('refuses an unknown or withdrawn sale', async () => {
    const withdrawn = await kit.sale({ status: 0 })
    expect(await detail(999999)).toMatchObject({ code: 0, msg: '秒杀活动不存在' })
    expect(await detail(withdrawn.activityId)).toMatchObject({ code: 0, msg: '秒杀活动不存在' })
  })
})

describe('grabbing a flash-sale item', () => {
  it("answers the settlement's entry and changes nothing", async () => {
    const fixture = await kit.sale({ stock: 3, limit: 2 })
    const { user, token } = await kit.buyer()
    const answer = await placeEntry(token, { id: fixture.activityId, item_id: fixture.itemId, goods_num: 2 })
    expect(answer.data).toEqual({ source: 'buy_now', goods: [{ item_id: fixture.itemId, goods_num: 2 }], campaign: { type: 'seckill', id: fixture.activityId } })
    // The entry was accepted for 2 units, yet stock and count are as before: units are taken by
    // the order, not by this request.
    expect(await kit.saleStock(fixture)).toBe(3)
    expect(await kit.bought(fixture, user.id)).toBe(0)
  })

  // Each row gives the sale's options, the units asked for, which combination is bought and the
  // expected message. The withdrawn sale reports that it has ended, because the purchase check
  // does not tell the two apart.
  it.each([
    ['an ended sale', { startsInHours: -5, endsInHours: -1 }, 1, 'same', '活动已结束'],
    ['a sale not started', { startsInHours: 1, endsInHours: 3 }, 1, 'same', '活动未开始'],
    ['a withdrawn sale', { status: 0 }, 1, 'same', '活动已结束'],
    ['a combination not on sale', {}, 1, 'other', '该规格不参与秒杀'],
    ['more than the limit', { limit: 2 }, 3, 'same', '每人限购2件'],
    ['a sold-out sale', { stock: 0 }, 1, 'same', '秒杀商品已抢光'],
    ['more than is left', { stock: 2 }, 3, 'same', '秒杀库存不足'],
  ] as const)('refuses %s, in the entry and in the settlement', async (_title, options, num, which, message) => {
    const fixture = await kit.sale(options)
    const { token } = await kit.buyer()
    const itemId = which === 'other' ? fixture.otherItemId : fixture.itemId
    expect(await placeEntry(token, { id: fixture.activityId, item_id: itemId, goods_num: num })).toMatchObject({ code: 0, msg: message })
    // Taken after the entry was refused, so a difference afterwards can only come from the
    // settlement attempt.
    const before = await kit.snapshot()
    const { settlement } = await kit.place(token, { source: 'buy_now', goods: [{ item_id: itemId, goods_num: num }], campaign: { type: 'seckill', id: fixture.activityId } })
    // The settlement asks the campaign for prices, which runs the same check and so refuses with
    // the same message even when the entry step is bypassed.
    expect(settlement).toMatchObject({ code: 0, msg: message })
    expect(await kit.snapshot()).toEqual(before)
  })

  it('asks a guest to sign in', async () => {
    const fixture = await kit.sale()
    expect((await call(t.app, 'POST', '/shopapi/seckill/buy', { body: { id: fixture.activityId, item_id: fixture.itemId } })).code).toBe(-1)
  })
})

describe('flash-sale orders', () => {
  it('places at the campaign price as a flash-sale order, taking campaign and shelf units alike', async () => {
    const fixture = await kit.sale({ price: 9900, stock: 10, goodsStock: 50, limit: 3 })
    const { user, token } = await kit.buyer()
    const { settlement, submit } = await kit.buy(token, fixture, 2)
    // Two units at 9900 fen are 19800 fen, shown as 198.00; at the shelf price it would have been
    // 398.00.
    expect(settlement.data.order_amount).toBe('198.00')
    expect(submit.code, submit.msg).toBe(1)
    const order = await db().selectFrom('order').select(['order_type', 'goods_amount']).where('id', '=', submit.data.order_id).executeTakeFirstOrThrow()
    expect(order).toEqual({ order_type: OrderType.SECKILL, goods_amount: 19800 })
    // Both stocks fall by the same 2 units: the campaign from 10 to 8 and the shelf from 50 to 48.
    expect(await kit.saleStock(fixture)).toBe(8)
    expect(await kit.stockOf(fixture.itemId)).toBe(48)
    expect(await kit.bought(fixture, user.id)).toBe(2)
    expect((await detail(fixture.activityId)).data.activityInfo.sales_volume).toBe(2)
  })

  it('takes no coupon', async () => {
    const fixture = await kit.sale()
    const { user, token } = await kit.buyer()
    const couponId = await kit.coupon(user.id, 500, 0)
    const { settlement } = await kit.buy(token, fixture, 1, { coupon_id: couponId })
    expect(settlement).toMatchObject({ code: 0, msg: '活动商品不可使用优惠券' })
  })

  it('an unpaid cancel gives the units and the limit back once', async () => {
    const fixture = await kit.sale({ stock: 5, limit: 1 })
    const { user, token } = await kit.buyer()
    const { submit } = await kit.buy(token, fixture)
    // The unpaid order already counts: 1 bought plus 1 wanted exceeds the limit of 1, so the
    // settlement refuses.
    expect((await kit.buy(token, fixture)).settlement).toMatchObject({ code: 0, msg: '每人限购1件' })
    expect((await kit.cancel(token, submit.data.order_id)).code).toBe(1)
    // The repeated cancel must fail without returning anything: a second give-back would raise the
    // stock from 5 to 6.
    expect(await kit.cancel(token, submit.data.order_id)).toMatchObject({ code: 0 })
    expect(await kit.saleStock(fixture)).toBe(5)
    expect(await kit.bought(fixture, user.id)).toBe(0)
    expect((await detail(fixture.activityId)).data.activityInfo.sales_volume).toBe(0)
    // the limit is free again
    expect((await kit.buy(token, fixture)).submit.code).toBe(1)
  })

  it("another learner cannot cancel the order and free its units", async () => {
    const fixture = await kit.sale({ stock: 5, limit: 1 })
    const owner = await kit.buyer()
    const other = await kit.buyer()
    const { submit } = await kit.buy(owner.token, fixture)
    expect(await kit.cancel(other.token, submit.data.order_id)).toMatchObject({ code: 0 })
    // Still 4 of 5, with the owner's unit counted: the refused cancel must not reach the
    // campaign's figures.
    expect(await kit.saleStock(fixture)).toBe(4)
    expect(await kit.bought(fixture, owner.user.id)).toBe(1)
  })

  it('200 concurrent buyers for the last 5 units: 5 orders, campaign stock 0, the shelf down by those 5 only', async () => {
    const fixture = await kit.sale({ stock: 5, goodsStock: 100, limit: 1 })
    // Every buyer is a different learner, so the limit of 1 stops nobody and only the stock can
    // decide.
    const buyers = await Promise.all(Array.from({ length: 200 }, () => kit.buyer()))
    // Many buyers can pass the reading check while units remain, so it is the conditional stock
    // update in `take` that has to hold the number at 5.
    const answers = await Promise.all(buyers.map(({ token }) => kit.buy(token, fixture)))
    const placed = answers.filter(({ submit }) => submit.code === 1)
    expect(placed).toHaveLength(5)
    // Attempts may fail at different moments, so the test fixes which messages may occur and not
    // how often. A limit message or an unexpected error would fail it.
    const refusals = new Set(answers.filter(({ submit }) => submit.code !== 1).map(({ submit }) => submit.msg))
    expect([...refusals].every((msg) => msg === '秒杀商品已抢光' || msg === '秒杀库存不足')).toBe(true)
    expect(await kit.saleStock(fixture)).toBe(0)
    // Down from 100 by the 5 placed orders; refused attempts must leave no shelf units taken.
    expect(await kit.stockOf(fixture.itemId)).toBe(95)
    // Counted without regard to status, so a link row left behind by a refused attempt would show.
    const orders = await db().selectFrom('seckill_order').select('order_id').where('activity_id', '=', fixture.activityId).execute()
    expect(orders).toHaveLength(5)
  })

  it('one learner racing 20 orders keeps to the limit of 2', async () => {
    // With 50 units for 20 single-unit orders the stock never runs short, so only the limit can
    // refuse.
    const fixture = await kit.sale({ stock: 50, limit: 2 })
    const { user, token } = await kit.buyer()
    const answers = await Promise.all(Array.from({ length: 20 }, () => kit.buy(token, fixture)))
    // The learner's count goes from 0 to 1 to 2; after that the update needs a count of at most 1
    // and matches nothing.
    expect(answers.filter(({ submit }) => submit.code === 1)).toHaveLength(2)
    expect(await kit.bought(fixture, user.id)).toBe(2)
    expect(await kit.saleStock(fixture)).toBe(48)
    // Refused attempts must leave no order behind either, not merely answer with a refusal.
    const orders = await db().selectFrom('order').select('id').where('user_id', '=', user.id).execute()
    expect(orders).toHaveLength(2)
  })
})
