/*
 * Exercises the micro page endpoint through real requests against a test app with a seeded
 * database. One case reads a page made by the seed step; the others insert their own rows with
 * addPage and fetch them by id. Together they cover filling widgets, dropping those that must not
 * be drawn, and the two ways an id is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowIso } from '../../shared/time.js'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import { MICRO_PAGE_TYPE } from './mini-page.repository.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

interface Widget {
  name: string
  content: { data?: Array<{ id: number; name?: string; url?: string }>; html?: string }
}
interface Page {
  common: { title: string }
  content: Widget[]
}

/**
 * Stores common and content as JSON text, as the seed step does. Passing another type makes a row
 * that the micro page query does not match.
 */
async function addPage(content: unknown[], type = MICRO_PAGE_TYPE): Promise<number> {
  const row = await t.app.services.store.db
    .insertInto('decorate_page')
    .values({ type, name: '测试页', common: JSON.stringify({ title: '测试页' }), content: JSON.stringify(content), updated_at: nowIso() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

const page = (id: number | string) => call<Page>(t.app, 'GET', `/shopapi/DecorateTheme/getIndexPage?id=${id}`)

describe('apiMiniPage', () => {
  it('draws the seeded page with its carousel, notices and goods filled from the shop', async () => {
    const seeded = await t.app.services.store.db.selectFrom('decorate_page').select('id').where('type', '=', MICRO_PAGE_TYPE).orderBy('id').executeTakeFirstOrThrow()
    const answer = await page(seeded.id)
    expect(answer.code).toBe(1)
    expect(answer.data.common.title).toBe('开学季 · 好课推荐')
    // Keying by name works because the seeded page holds one widget of each kind; with two of a
    // kind the later would replace the earlier.
    const byName = Object.fromEntries(answer.data.content.map((widget) => [widget.name, widget]))
    expect(byName.banner!.content.data!.map((banner) => banner.url)).toEqual(['/assets/images/home/banner-home-1.svg', '/assets/images/home/banner-home-2.svg'])
    expect(byName.notice!.content.data).toHaveLength(3)
    expect(byName.goods!.content.data!.length).toBeGreaterThan(0)
    expect(byName.rich_text!.content.html).toContain('新学期')
  })

  it('leaves out hidden widgets and kinds the app cannot draw', async () => {
    const id = await addPage([
      { name: 'rich_text', show: 1, content: { html: '<p>a</p>' }, styles: {} },
      { name: 'rich_text', show: 0, content: { html: '<p>hidden</p>' }, styles: {} },
      { name: 'lottery_wheel', show: 1, content: {}, styles: {} },
      { name: 'goods', show: 1, content: { count: 1e9, category_id: 'x' }, styles: {} },
    ])
    const answer = await page(id)
    expect(answer.data.content.map((widget) => widget.name)).toEqual(['rich_text', 'goods'])
    // The stored count of 1e9 is cut to the maximum of 20, and the category 'x' is not a number,
    // so the goods are listed without a category filter.
    expect(answer.data.content[1]!.content.data!.length).toBeLessThanOrEqual(20)
  })

  // The ids come from functions because the table is built before beforeAll has set t; they run
  // inside the test instead.
  it.each([
    ['the home page', async () => String(await addPage([], 1))],
    ['a page that does not exist', async () => '999999'],
  ])('refuses %s', async (_case, id) => {
    expect(await page(await id())).toMatchObject({ code: 0, msg: '页面不存在或已下线' })
  })

  // These fail the query schema, which wants an integer from 1 to 2147483647, so the handler is
  // not reached. The refusal still travels with HTTP status 200 and code 0.
  it.each(['0', '-1', 'abc', '1e20'])('refuses the id %s as bad input', async (id) => {
    expect(await page(id)).toMatchObject({ status: 200, code: 0 })
  })
})
