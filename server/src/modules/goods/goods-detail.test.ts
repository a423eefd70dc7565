/*
 * Checks the goods detail endpoint through HTTP-style calls on one app shared by the tests. Goods
 * are found by name among the rows the test app starts with. Some tests change rows and do not
 * restore them, so those use goods that the other tests do not read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import type { GoodsDetail } from './goods-detail-record.js'

let t: TestApp
/**
 * Looks the id up by name so that no test depends on how ids were handed out; a missing name
 * throws at once.
 */
const goodsId = async (name: string) => (await t.app.services.store.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
/**
 * Accepts text as well, so that an id that is not a number can be sent.
 */
const detail = (id: number | string) => call<GoodsDetail>(t.app, 'GET', `/shopapi/goods/detail?id=${id}`)

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('apiGoodsDetail', () => {
  it('answers the goods with its pictures, spec groups and priced combinations', async () => {
    const { code, data } = await detail(await goodsId('活页错题本'))
    expect(code).toBe(1)
    expect(data).toMatchObject({ name: '活页错题本', type: 1, sell_price: '12.80', lineation_price: '16.80', member_price: '0.00', total_stock: 266, stock_show: 1, unit_name: '本' })
    expect(data.goods_image).toHaveLength(2)
    expect(data.spec_value.map((group) => [group.name, group.spec_value.map((value) => value.value)])).toEqual([
      ['尺寸', ['A5', 'B5']],
      ['颜色', ['奶白', '雾蓝']],
    ])
    // every combination names one value of each group, in group order
    const valueIds = data.spec_value.map((group) => new Set(group.spec_value.map((value) => value.id)))
    for (const item of data.spec_value_list) {
      const ids = item.spec_value_ids.split(',').map(Number)
      // Comparing with exactly two `true` values also fixes the count: a combination naming one
      // value, or values in the wrong group order, fails.
      expect(ids.map((id, i) => valueIds[i]!.has(id))).toEqual([true, true])
    }
    // A combination that is sold out stays in the list with its price and a stock of 0.
    expect(data.spec_value_list.find((item) => item.spec_value_str === 'A5,雾蓝')).toMatchObject({ stock: 0, sell_price: '12.80' })
  })

  it('gives the lowest member price among the combinations, and a goods without specs its single item', async () => {
    const lamp = await detail(await goodsId('护眼学习台灯'))
    expect(lamp.data.member_price).toBe('189.00')
    const vocab = await detail(await goodsId('考研英语词汇精讲'))
    expect(vocab.data.spec_value).toEqual([])
    // Without specs there are no groups, yet one combination remains, because the price and stock
    // are held there.
    expect(vocab.data.spec_value_list).toHaveLength(1)
    expect(vocab.data.spec_value_list[0]).toMatchObject({ spec_value_str: '默认', sell_price: '39.90', stock: 300 })
  })

  it('marks a virtual goods by its type', async () => {
    expect((await detail(await goodsId('教师资格证笔试冲刺课'))).data.type).toBe(2)
  })

  it('answers an unreadable file list as no files', async () => {
    const id = await goodsId('桌面收纳盒')
    const db = t.app.services.store.db
    // This text makes `JSON.parse` throw. The second update below is valid JSON whose last entry
    // lacks a `uri`, so only the first entry comes back.
    await db.updateTable('goods').set({ source: 'not json' }).where('id', '=', id).execute()
    expect((await detail(id)).data.source).toEqual([])
    await db.updateTable('goods').set({ source: JSON.stringify([{ name: '目录', uri: '/uploads/files/a.pdf' }, { name: 'broken' }]) }).where('id', '=', id).execute()
    expect((await detail(id)).data.source).toEqual([{ name: '目录', uri: '/uploads/files/a.pdf' }])
  })

  // The ids are given as functions because this table is built while tests are collected, before
  // `beforeAll` has created the app. Both cases expect the same message.
  it.each([
    ['an unknown goods', async () => 99999, '商品不存在或已下架'],
    [
      'a goods taken off the shelf',
      async () => {
        const id = await goodsId('学习计时器')
        await t.app.services.store.db.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()
        return id
      },
      '商品不存在或已下架',
    ],
  ])('refuses %s', async (_title, idOf, message) => {
    const answer = await detail(await idOf())
    expect(answer).toMatchObject({ code: 0, msg: message })
  })

  it('refuses an id that is not a number', async () => {
    expect((await detail('abc')).msg).toMatch(/^参数错误/)
  })
})
