/*
 * Drives the shop's goods search, the search history of each learner and the brand list over HTTP,
 * against one test app shared by the whole suite. Setup adds a brand with its own goods, and the
 * search helper filters by that brand, so the expected results depend on no other goods in the
 * store. The history tests sign in new learners to start from an empty history, but the stored
 * search rows stay between tests: the guest test counts on a row left by the first history test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { HISTORY_SIZE } from './search.repository.js'

interface ListPage {
  lists: { id: number; name: string }[]
  count: number
}

let t: TestApp
let brandId: number

/** Goods of a brand of their own, so the table below sees only them. */
const FIXTURE = ['满50%减半笔记本', '5折书签（50份）', 'a_b活页夹', 'C:\\路径尺', '学习 台灯 套装', 'Pro 护眼台灯']

beforeAll(async () => {
  t = await createTestApp()
  const db = t.app.services.store.db
  brandId = (await db.insertInto('goods_brand').values({ name: '测试品牌', image: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  // Goods go in one at a time because each goods_item row needs the id its goods row was just
  // given.
  for (const name of FIXTURE) {
    const goods = await db
      .insertInto('goods')
      .values({
        name, type: 1, category_id: null, brand_id: brandId, image: '', video: '', video_cover: '', content: '', unit_name: '件', stock_show: 1,
        sales_num: 0, click_num: 0, free_shipping_tips: '', source: '[]', status: 1, sort: 0, created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.insertInto('goods_item').values({ goods_id: goods.id, spec_value_ids: '', spec_value_str: '默认', image: '', sell_price: 100, lineation_price: 0, member_price: 0, stock: 5 }).execute()
  }
})
afterAll(() => t.close())

/**
 * Searches as a guest unless a token is given, and sends the word as `name` unless told otherwise.
 * The encoding matters for the words tested here: a bare "50%" would be a broken escape in the
 * URL, while "50%25" arrives as "50%".
 */
const search = (keyword: string, options: { token?: string; page?: number; field?: 'keyword' | 'name' } = {}) =>
  call<ListPage>(t.app, 'GET', `/shopapi/goods/lists?brand_id=${brandId}&page_no=${options.page ?? 1}&${options.field ?? 'name'}=${encodeURIComponent(keyword)}`, { token: options.token })
const history = async (token: string) => (await call<string[]>(t.app, 'GET', '/shopapi/goods/searchRecord', { token })).data

describe('the goods search word', () => {
  it.each([
    ['a percent sign as itself, not a wildcard', '%', ['满50%减半笔记本']],
    ['an underscore as itself, not any one character', '_', ['a_b活页夹']],
    ['a backslash as itself', '\\', ['C:\\路径尺']],
    ['"50%" only where the sign follows', '50%', ['满50%减半笔记本']],
    ['blanks around the word dropped', '   路径尺  ', ['C:\\路径尺']],
    ['words apart each found in the name', '台灯 学习', ['学习 台灯 套装']],
    ['Latin letters in any case', 'pro', ['Pro 护眼台灯']],
    ['only blanks: every goods', '   ', FIXTURE],
    ['exactly 50 characters', '笔'.repeat(50), []],
  ])('takes %s', async (_title, keyword, names) => {
    const answer = await search(keyword, { field: 'keyword' })
    expect(answer.code).toBe(1)
    // Only the set of names is checked, not their order. The expected names are copied before
    // sorting, since one row passes FIXTURE itself and sort() would reorder it in place.
    expect(answer.data.lists.map((goods) => goods.name).sort()).toEqual([...names].sort())
    expect(answer.data.count).toBe(names.length)
  })

  // The second word is 53 characters as sent and still 51 once trimmed, so trimming does not bring
  // it under the limit of 50.
  it.each([
    ['51 characters', '笔'.repeat(51)],
    ['51 characters as the search screen sends them', ` ${'a'.repeat(51)} `],
  ])('refuses %s', async (_title, keyword) => {
    const answer = await search(keyword, { field: 'name' })
    expect(answer).toMatchObject({ code: 0, msg: '搜索内容不能超过50个字' })
  })
})

describe('the search history', () => {
  it('remembers the first page of a signed-in search, trimmed, newest first, once', async () => {
    const { token } = await signedInLearner(t.app)
    await search('  台灯 ', { token })
    await search('100%', { token })
    // The same word as the first search once trimmed, so it moves to the front instead of being
    // added: the list goes from 100%, 台灯 to 台灯, 100%.
    await search('台灯', { token })
    expect(await history(token)).toEqual(['台灯', '100%'])
  })

  it.each([
    ['a later page', { page: 2 }],
    ['a word of blanks only', { keyword: '   ' }],
    ['a refused word', { keyword: 'x'.repeat(51) }],
    ['a list asked by `keyword` (the mall’s typing), not the search screen', { field: 'keyword' as const }],
  ])('does not remember %s', async (_title, options: { page?: number; keyword?: string; field?: 'keyword' }) => {
    const { token } = await signedInLearner(t.app)
    // The defaults make a search that would be remembered, so each row changes just the one thing
    // that prevents it. `??` replaces only a missing keyword, which lets the blank word through as
    // given.
    await search(options.keyword ?? '书签', { token, page: options.page, field: options.field })
    expect(await history(token)).toEqual([])
  })

  it(`keeps the ${HISTORY_SIZE} latest words`, async () => {
    const { token } = await signedInLearner(t.app)
    // Each search is awaited so the words are stored in order. Two more than the limit are sent,
    // which must push out exactly 词1 and 词2.
    for (let i = 1; i <= HISTORY_SIZE + 2; i++) await search(`词${i}`, { token })
    const words = await history(token)
    expect(words).toHaveLength(HISTORY_SIZE)
    expect(words[0]).toBe(`词${HISTORY_SIZE + 2}`)
    expect(words).not.toContain('词1')
    expect(words).not.toContain('词2')
  })

  it('clears only the learner’s own words; another learner never sees them', async () => {
    const first = await signedInLearner(t.app)
    const second = await signedInLearner(t.app)
    await search('尺', { token: first.token })
    await search('夹', { token: second.token })
    // Read before and after the first learner clears, so a clear that reached beyond its caller
    // would show as a lost word.
    expect(await history(second.token)).toEqual(['夹'])
    expect((await call(t.app, 'POST', '/shopapi/goods/clearRecord', { token: first.token })).code).toBe(1)
    expect(await history(first.token)).toEqual([])
    expect(await history(second.token)).toEqual(['夹'])
  })

  it('asks a guest to sign in, and a guest’s search is remembered nowhere', async () => {
    expect((await call(t.app, 'GET', '/shopapi/goods/searchRecord')).code).toBe(-1)
    expect((await call(t.app, 'POST', '/shopapi/goods/clearRecord')).code).toBe(-1)
    expect((await search('台灯')).code).toBe(1)
    // The one row belongs to the first history test, which searched this word twice and kept it
    // once. A remembered guest search would make it two, and running this test alone would find
    // none.
    expect(await t.app.services.store.db.selectFrom('search_record').select('id').where('keyword', '=', '台灯').execute()).toHaveLength(1)
  })
})

describe('apiBrandLists', () => {
  it('lists the brands with their ids', async () => {
    const answer = await call<{ id: number; name: string }[]>(t.app, 'GET', '/shopapi/goods_brand/lists')
    // Other brands may be present. The last name is the brand added in setup; the others come with
    // the test app.
    expect(answer.data.map((brand) => brand.name)).toEqual(expect.arrayContaining(['知行书局', '青禾文具', '启明学堂', '墨言', '测试品牌']))
  })
})
