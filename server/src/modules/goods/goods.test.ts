/*
 * Drives the goods list and share-code routes through a running test app seeded with the demo
 * shop, so the expected names, counts and prices are the rows of `seedGoods`. Requests go through
 * `call`, which hands back the answer envelope with its `code`, `msg` and `data`. Ids are looked
 * up by name in the database, because the seed lets the database assign them. The tests share one
 * app, so a test that changes a row has to put it back before the next one reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

interface ListItem {
  id: number
  name: string
  type: number
  sell_price: string
  lineation_price: string
  /**
   * Stock summed over the combinations of the goods, not that of the cheapest one.
   */
  total_stock: number
  sales_num: number
}
interface ListPage {
  lists: ListItem[]
  count: number
  page_no: number
  page_size: number
  /**
   * 1 when another page follows, else 0.
   */
  more: number
}

let t: TestApp
/**
 * Throws when no category has the name, so a renamed seed category fails here and not as a
 * puzzling empty list.
 */
const categoryId = async (name: string) =>
  (await t.app.services.store.db.selectFrom('goods_category').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
/**
 * The query goes into the URL as written, so a caller has to escape special characters itself: a
 * literal percent sign is passed as `%25`.
 */
const list = async (query: string) => call<ListPage>(t.app, 'GET', `/shopapi/goods/lists?${query}`)

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('apiGoodsLists', () => {
  it('pages through a category and reports whether more follows', async () => {
    // No goods sits directly in this category: its four come from the sub-categories, two from
    // `cert` and two from `language`. With three to a page, that leaves one for page 2.
    const books = await categoryId('图书教材')
    const first = await list(`category_id=${books}&page_no=1&page_size=3`)
    const second = await list(`category_id=${books}&page_no=2&page_size=3`)
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ count: 4, page_no: 1, page_size: 3, more: 1 })
    expect(first.data.lists).toHaveLength(3)
    expect(second.data).toMatchObject({ count: 4, more: 0 })
    expect(second.data.lists).toHaveLength(1)
    // Four distinct ids over both pages show that no goods is repeated or skipped at the page
    // border.
    const ids = new Set([...first.data.lists, ...second.data.lists].map((goods) => goods.id))
    expect(ids.size).toBe(4)
  })

  it('lists a top category with its sub-categories and a sub-category alone', async () => {
    const cert = await list(`category_id=${await categoryId('考证辅导')}`)
    // Both sides are sorted, so only membership is checked and not the order of the list.
    expect(cert.data.lists.map((goods) => goods.name).sort()).toEqual(['一级建造师考试教材（全套4册）', '初级会计职称历年真题汇编'].sort())
  })

  it('answers the lowest price of a goods with the before-price of that combination, as yuan text', async () => {
    const { data } = await list('keyword=一级建造师')
    expect(data.lists).toHaveLength(1)
    expect(data.lists[0]).toMatchObject({ sell_price: '168.00', lineation_price: '328.00', total_stock: 135, type: 1 })
  })

  it.each([
    ['a part of the name', 'keyword=中性笔', ['考试专用中性笔（12支装）']],
    ['Latin letters in any case', 'keyword=n2', ['日语N2核心语法']],
    ['the search screen word', `name=${encodeURIComponent('错题本')}`, ['活页错题本']],
    ['a percent sign as itself, not as a wildcard', 'keyword=%25', ['100%纯棉学习护腕']],
    ['an underscore as itself', 'keyword=_', []],
  ])('finds goods by %s', async (_title, query, names) => {
    const { data } = await list(query)
    expect(data.lists.map((goods) => goods.name)).toEqual(names)
    // The count must come from the same filter as the rows; the matches fit on one page, so both
    // have the same size.
    expect(data.count).toBe(names.length)
  })

  it('sorts by price and by sales in either direction', async () => {
    const stationery = await categoryId('文具用品')
    // Prices arrive as text and are compared as numbers, since as text "9.90" would sort after
    // "19.90".
    const byPrice = (await list(`category_id=${stationery}&price=asc`)).data.lists.map((goods) => Number(goods.sell_price))
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b))
    const bySales = (await list(`category_id=${stationery}&sale=desc`)).data.lists.map((goods) => goods.sales_num)
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))
    // An empty list would pass the comparisons with a sorted copy, so the length proves that there
    // was something to sort.
    expect(bySales).toHaveLength(4)
  })

  it('filters by goods type and by brand', async () => {
    const bundles = await categoryId('课程套餐')
    // The category holds three goods, but the counselor kit is type 1, which leaves two.
    expect((await list(`category_id=${bundles}&type=2`)).data.count).toBe(2)
    const brand = await t.app.services.store.db.selectFrom('goods_brand').select('id').where('name', '=', '墨言').executeTakeFirstOrThrow()
    expect((await list(`brand_id=${brand.id}`)).data.lists.map((goods) => goods.name).sort()).toEqual(['思维导图笔记本', '荧光标记笔（6色套装）'].sort())
  })

  it('leaves goods taken off the shelf out of the list', async () => {
    const db = t.app.services.store.db
    await db.updateTable('goods').set({ status: 0 }).where('name', '=', '学习计时器').execute()
    expect((await list('keyword=学习计时器')).data.count).toBe(0)
    // Put back on the shelf because the other tests read the same database.
    await db.updateTable('goods').set({ status: 1 }).where('name', '=', '学习计时器').execute()
  })

  it.each([
    ['a page size above 100', 'page_size=101'],
    ['page 0', 'page_no=0'],
    ['an unknown sort direction', 'price=up'],
  ])('refuses %s', async (_title, query) => {
    const answer = await list(query)
    expect(answer.code).toBe(0)
    // Only the start of the message is fixed; what follows may differ with the parameter refused.
    expect(answer.msg).toMatch(/^参数错误/)
  })
})

describe('apiMnpQrCode', () => {
  // Cuts off the data URL prefix and decodes the rest into the picture's bytes.
  const decodePng = (dataUrl: string) => Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')

  it('draws a QR picture of the shared page carrying the sharer\'s invitation code', async () => {
    const { user, token } = await signedInLearner(t.app)
    const answer = await call<{ qr_code: string; link: string }>(t.app, 'GET', '/shopapi/share/getMnpQrCode?page=pages/goods_detail/goods_detail&id=12&type=1', { token })
    expect(answer.code).toBe(1)
    // `type` is accepted in the request but does not reach the link; only `id` and the invitation
    // code do.
    expect(answer.data.link).toBe(`http://localhost:80/pages/goods_detail/goods_detail?id=12&invite_code=${user.code}`)
    expect(answer.data.qr_code).toMatch(/^data:image\/png;base64,/)
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(decodePng(answer.data.qr_code).subarray(1, 4).toString('ascii')).toBe('PNG')
  })

  it('gives a guest a link without an invitation code', async () => {
    const answer = await call<{ link: string }>(t.app, 'GET', '/shopapi/share/getMnpQrCode?page=/bundle/pages/seckill_detail/seckill_detail&id=3')
    // The leading slash of `page` is dropped before joining, so the link has a single slash after
    // the host.
    expect(answer.data.link).toBe('http://localhost:80/bundle/pages/seckill_detail/seckill_detail?id=3')
  })

  it.each([
    ['an outside address', 'https://evil.example/x'],
    ['a climb out of the app', 'pages/../../etc'],
    ['no page', ''],
  ])('refuses %s as the page', async (_title, page) => {
    // Encoded so that the colon, slashes and dots reach the page pattern as one value. The pattern
    // allows neither colon nor dot and needs at least one character.
    const answer = await call(t.app, 'GET', `/shopapi/share/getMnpQrCode?page=${encodeURIComponent(page)}`)
    expect(answer.code).toBe(0)
  })

  it('falls back to localhost when the Host header is malformed', async () => {
    // Injected directly to send a Host header of its own.
    const response = await t.app.inject({
      method: 'GET',
      url: '/shopapi/share/getMnpQrCode?page=pages/index/index',
      headers: { host: 'evil.example/"><script>' },
    })
    // The fallback is the bare word `localhost`, so the port 80 seen in the links above is absent.
    expect(response.json<{ data: { link: string } }>().data.link).toBe('http://localhost/pages/index/index')
  })
})
