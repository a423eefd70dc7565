/*
 * Exercises the favourites endpoints over HTTP against one app shared by the whole file: setting a
 * state, reading the paged list, and the flag in the goods detail. Small helpers wrap the two
 * collect routes, so the tests read as states asked for and lists seen. The database is shared as
 * well, so the signed-in tests begin with a fresh learner whose list is empty, and a change to a
 * goods row has to be undone before the next test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

interface CollectPage {
  lists: { id: number; goods_id: number; name: string; sell_price: string; is_valid: number }[]
  count: number
  more: number
}

let t: TestApp
/**
 * Finds the id by name, so the tests do not depend on the order in which goods were inserted; an
 * absent name throws here instead of sending undefined to a route.
 */
const goodsId = async (name: string) => (await t.app.services.store.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
const setCollect = (token: string, goods_id: number, is_collect: number) =>
  call<{ is_collect: number }>(t.app, 'POST', '/shopapi/collect/handleCollectgoods', { token, body: { goods_id, is_collect } })
const favourites = async (token: string, query = '') => (await call<CollectPage>(t.app, 'GET', `/shopapi/collect/lists?${query}`, { token })).data

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('goods favourites', () => {
  it('sets the state asked for, so a second tap of the same state changes nothing', async () => {
    const { token } = await signedInLearner(t.app)
    const lamp = await goodsId('护眼学习台灯')
    expect((await setCollect(token, lamp, 1)).data).toEqual({ goods_id: lamp, is_collect: 1 })
    expect((await setCollect(token, lamp, 1)).code).toBe(1)
    expect((await favourites(token)).lists.map((entry) => entry.goods_id)).toEqual([lamp])
    await setCollect(token, lamp, 0)
    // The second removal finds no row to delete; the list must end up the same, empty.
    await setCollect(token, lamp, 0)
    expect((await favourites(token)).count).toBe(0)
  })

  it('lists the newest first, paged, with the goods’ lowest price', async () => {
    const { token } = await signedInLearner(t.app)
    const names = ['活页错题本', '学习计时器', '一级建造师考试教材（全套4册）']
    // Awaited one at a time, so the favourites are created in the order of `names` and newest
    // first is exactly the reverse.
    for (const name of names) await setCollect(token, await goodsId(name), 1)
    const first = await favourites(token, 'page_no=1&page_size=2')
    // Three favourites in pages of two: page 1 holds two and answers `more` 1, page 2 holds the
    // one left, which was added first.
    expect(first).toMatchObject({ count: 3, more: 1 })
    expect(first.lists.map((entry) => entry.name)).toEqual(['一级建造师考试教材（全套4册）', '学习计时器'])
    expect(first.lists[0]).toMatchObject({ sell_price: '168.00', is_valid: 1 })
    expect((await favourites(token, 'page_no=2&page_size=2')).lists.map((entry) => entry.name)).toEqual(['活页错题本'])
  })

  it('refuses goods that do not exist or are off the shelf, and keeps an earlier favourite marked invalid', async () => {
    const { token } = await signedInLearner(t.app)
    const timer = await goodsId('学习计时器')
    await setCollect(token, timer, 1)
    const db = t.app.services.store.db
    // Taken off the shelf after it became a favourite. The `goods_collect` row stays, so the list
    // must still show it, with `is_valid` 0.
    await db.updateTable('goods').set({ status: 0 }).where('id', '=', timer).execute()
    try {
      expect(await setCollect(token, timer, 1)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
      expect(await setCollect(token, 999_999, 1)).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
      expect((await favourites(token)).lists).toMatchObject([{ goods_id: timer, is_valid: 0 }])
      // Removing skips the on-sale check, so a learner can still drop goods that are gone.
      expect((await setCollect(token, timer, 0)).code).toBe(1)
    } finally {
      // Restored even when an expectation fails, because later tests share this goods table.
      await db.updateTable('goods').set({ status: 1 }).where('id', '=', timer).execute()
    }
  })

  it('keeps each learner’s favourites apart', async () => {
    const first = await signedInLearner(t.app)
    const second = await signedInLearner(t.app)
    const book = await goodsId('活页错题本')
    await setCollect(first.token, book, 1)
    expect((await favourites(second.token)).count).toBe(0)
    // The second learner has no favourite on this book, so the delete must match nothing, above
    // all not the first learner's row.
    await setCollect(second.token, book, 0)
    expect((await favourites(first.token)).lists.map((entry) => entry.goods_id)).toEqual([book])
  })

  it.each([
    ['a flip value other than 0 or 1', { goods_id: 1, is_collect: 2 }],
    ['no state at all', { goods_id: 1 }],
  ])('refuses %s', async (_title, body) => {
    const { token } = await signedInLearner(t.app)
    const answer = await call(t.app, 'POST', '/shopapi/collect/handleCollectgoods', { token, body })
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(/^参数错误/)
  })

  it('tells the goods detail whether the learner keeps the goods, and a guest that it is not kept', async () => {
    const { token } = await signedInLearner(t.app)
    const lamp = await goodsId('护眼学习台灯')
    const detail = async (viewer?: string) => (await call<{ is_collect: number }>(t.app, 'GET', `/shopapi/goods/detail?id=${lamp}`, { token: viewer })).data.is_collect
    expect(await detail(token)).toBe(0)
    await setCollect(token, lamp, 1)
    expect(await detail(token)).toBe(1)
    // Without a token there is no learner to look up, so the same goods reads 0 although a learner
    // has just kept it.
    expect(await detail()).toBe(0)
  })

  it('asks a guest to sign in', async () => {
    expect((await call(t.app, 'GET', '/shopapi/collect/lists')).code).toBe(-1)
    expect((await call(t.app, 'POST', '/shopapi/collect/handleCollectgoods', { body: { goods_id: 1, is_collect: 1 } })).code).toBe(-1)
  })
})
