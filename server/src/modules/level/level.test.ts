/*
 * Checks the level pricing rules twice over: first as plain functions with fixed inputs, then
 * through a running test app. The second part follows one learner through a paid order, a higher
 * level, a cheaper item and a refund that takes the level away again. Its steps build on each
 * other, so their order matters. The tests share one app, created before them and closed after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { orderKit } from '../order/order-test-kit.js'
import { markOrderPaid } from '../order/order-payment.js'
import { memberPriceFor } from './level.js'
import { discountText } from './routes.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('level prices', () => {
  // Prices are in cents and the rate is a percentage. For the second case (999 × 95 + 50) / 100 is
  // 949.55, floored to 949. In the third the level price is 950 and the item's own 960, so 950
  // wins. At rate 100 there is no level price, so only a member price below the sell price can
  // count, and 0 stands for none.
  it.each([
    ['no discount keeps the item’s own member price', { sell_price: 1000, member_price: 900 }, 100, 900],
    ['9.5折 rounds half up to the cent', { sell_price: 999, member_price: 0 }, 95, 949],
    ['the lower of the level price and the member price', { sell_price: 1000, member_price: 960 }, 95, 950],
    ['a member price above the sell price is ignored', { sell_price: 1000, member_price: 1200 }, 100, 0],
  ])('%s', (_case, item, rate, expected) => {
    expect(memberPriceFor(item, rate)).toBe(expected)
  })

  // The rate is divided by ten: 95 gives 9.5 and keeps its decimal, 90 gives a whole 9 and drops
  // it.
  it.each([
    [100, '无折扣'],
    [95, '9.5折'],
    [90, '9折'],
  ])('a rate of %i reads %s', (rate, text) => {
    expect(discountText(rate)).toBe(text)
  })
})

describe('apiUserlevel and the member price', () => {
  it('a learner who has paid enough reaches the level, and the goods detail and settlement charge its price', async () => {
    const kit = orderKit(t.app)
    const { user, token } = await signedInLearner(t.app, { nickname: '' })
    const start = await call<{ user: { level_name: string; rank: number }; level_list: { rank: number; status: number; discount: string }[] }>(t.app, 'GET', '/shopapi/user/userlevel', { token })
    expect(start.data.user).toMatchObject({ level_name: '普通会员', rank: 1, nickname: '' })
    // The page passes the levels on in the order levelsOf reads them, by rank, and the four ranks
    // are those the seed step writes.
    expect(start.data.level_list.map((level) => level.rank)).toEqual([1, 2, 3, 4])
    expect(start.data.level_list.find((level) => level.status === 1)?.rank).toBe(1)

    // 500.00 paid reaches the second level (9.8折)
    const { itemIds: [big] } = await kit.goods('高级研修班', [{ sell: 50_000, stock: 10 }], 2)
    const placed = await kit.place(token, { source: 'buy_now', goods: [{ item_id: big, goods_num: 1 }] })
    // An order counts towards the level only once its pay status is set, so placing it is not
    // enough and the payment is recorded here directly.
    expect(await markOrderPaid(t.app.services.store, { orderId: placed.submit.data.order_id, payWay: 9, transactionId: `lv-${user.id}`, amount: 50_000 })).toBe('paid')
    const after = await call<{ user: { level_name: string; rank: number } }>(t.app, 'GET', '/shopapi/user/userlevel', { token })
    expect(after.data.user).toMatchObject({ level_name: '白银会员', rank: 2 })

    const { goodsId, itemIds: [item] } = await kit.goods('学习灯', [{ sell: 10_000, stock: 10 }], 2)
    const detail = await call<{ member_price: string }>(t.app, 'GET', `/shopapi/goods/detail?id=${goodsId}`, { token })
    const guest = await call<{ member_price: string }>(t.app, 'GET', `/shopapi/goods/detail?id=${goodsId}`)
    // The second level pays 98 percent: 10,000 cents become 9,800. A guest has rate 100, so no
    // level price arises.
    expect([detail.data.member_price, guest.data.member_price]).toEqual(['98.00', '0.00'])
    const quote = await kit.place(token, { source: 'buy_now', goods: [{ item_id: item, goods_num: 1 }] })
    expect(quote.settlement.data.order_amount).toBe('98.00')

    // what was refunded no longer counts
    const line = await t.app.services.store.db.selectFrom('order_goods').select('id').where('order_id', '=', placed.submit.data.order_id).executeTakeFirstOrThrow()
    const now = new Date().toISOString()
    // The refund is written straight into the table. It covers the whole 50,000 cents, so growth
    // falls from 50,000 to 0 and only the level starting at 0 is still reached.
    await t.app.services.store.db
      .insertInto('after_sale')
      .values({
        sn: `LV${user.id}`, user_id: user.id, order_id: placed.submit.data.order_id, order_goods_id: line.id, refund_method: 1, reason: '不想要了',
        goods_num: 1, refund_amount: 50_000, status: 5, created_at: now, updated_at: now, agreed_at: now, returned_at: null, refunded_at: now, closed_at: null,
      })
      .execute()
    const refunded = await call<{ user: { level_name: string } }>(t.app, 'GET', '/shopapi/user/userlevel', { token })
    expect(refunded.data.user.level_name).toBe('普通会员')
  })

  it('asks a guest to sign in', async () => {
    expect((await call(t.app, 'GET', '/shopapi/user/userlevel')).code).toBe(-1)
  })
})
