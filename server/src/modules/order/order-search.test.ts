/*
 * Checks the keyword search of the learner's order list through the HTTP route: two orders with
 * different goods names are placed, then looked up by name, by number and by LIKE signs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { orderKit } from './order-test-kit.js'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => t.close())

describe('searching the order list', () => {
  it('finds orders by a goods name or the order number, with LIKE signs taken literally', async () => {
    const kit = orderKit(t.app)
    const learner = await signedInLearner(t.app)
    await kit.address(learner.user.id)
    const ids: number[] = []
    for (const name of ['搜索用台灯', '搜索用书包100%']) {
      const { itemIds } = await kit.goods(name, [{ sell: 1000, stock: 5 }])
      const { submit } = await kit.place(learner.token, { source: 'buy_now', goods: [{ item_id: itemIds[0], goods_num: 1 }] })
      ids.push(submit.data.order_id)
    }
    // Has no orders, so a keyword that matches the first learner's goods must still find nothing
    // here.
    const other = await signedInLearner(t.app)
    // The encoding is needed because a bare % or space in the query string would not arrive as
    // typed.
    const search = async (keyword: string, token = learner.token) =>
      (await call<{ lists: { id: number }[] }>(t.app, 'GET', `/shopapi/order/lists?type=all&keyword=${encodeURIComponent(keyword)}`, { token })).data.lists.map((order) => order.id)
    const sn = (await t.app.services.store.db.selectFrom('order').select('order_sn').where('id', '=', ids[0] ?? 0).executeTakeFirstOrThrow()).order_sn
    expect(await search('台灯')).toEqual([ids[0]])
    // Blanks around the keyword are ignored.
    expect(await search(' 100% ')).toEqual([ids[1]])
    // As a wildcard, % would match both names.
    expect(await search('%')).toEqual([ids[1]])
    expect(await search('_')).toEqual([])
    expect(await search(sn)).toEqual([ids[0]])
    // An empty keyword filters nothing; the later order comes first.
    expect(await search('')).toEqual([ids[1], ids[0]])
    expect(await search('台灯', other.token)).toEqual([])
    expect((await call(t.app, 'GET', `/shopapi/order/lists?keyword=${'字'.repeat(51)}`, { token: learner.token })).msg).toBe('搜索内容不能超过50个字')
  })
})
