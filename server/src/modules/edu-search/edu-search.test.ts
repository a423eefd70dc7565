/*
 * Tests the education search over HTTP against a database filled once before the cases. Rows
 * carrying `MARK` come in findable and hidden variants, and the expected figures are counted from
 * exactly those rows, so adding a marked row means adjusting them. The last group inserts one more
 * marked course on sale, which would raise the course count if it ran before the counting case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import type { KindCounts } from './search.repository.js'

/**
 * The part of the answer these cases read. Seven kinds share six lists: 'bank' and 'paper' both
 * arrive in `papers`, and 'news' arrives in `articles`.
 */
interface SearchAnswer {
  keyword: string
  kind: string
  counts: KindCounts
  count: number
  courses: { id: number; name: string }[]
  articles: { id: number; title: string }[]
  goods: { id: number; name: string; min_price: string }[]
  papers: { id: number; title: string; type: number; questionNum: number }[]
  schools: { id: number; name: string; synopsis: string }[]
  lecturers: { id: number; name: string; totalCourse: number }[]
}

let t: TestApp

/** Course names that hold the characters a LIKE pattern or a page would misread. */
const LITERAL_COURSES = ['满50%减半精讲', 'a_b 速记', "O'Neil 口语", 'C:\\路径 实操', '<b>加粗</b> 排版', 'VlookUpX 函数进阶']

// a word of its own, so the seeded catalogue stays out of the figures below
const MARK = '衡璇'

/**
 * Rows inserted in quick succession can get the same timestamp, so no expected order may rest on
 * this value alone.
 */
const now = () => new Date().toISOString()

beforeAll(async () => {
  t = await createTestApp()
  const db = t.app.services.store.db
  const category = await db.insertInto('course_category').values({ name: '测试分类', parent_id: null }).returning('id').executeTakeFirstOrThrow()
  // Like the article, goods and school helpers below, it creates a findable row by default; the
  // extra argument makes a hidden one that differs only in that flag and its name.
  const course = (name: string, status = 1) =>
    db
      .insertInto('course')
      .values({ category_id: category.id, teacher_id: null, name, cover: '', images: '[]', sell_price: 100, line_price: 0, content: '', type: 1, video_src: '', live_src: '[]', goods_id: null, status, created_at: now() })
      .execute()
  for (const name of LITERAL_COURSES) await course(name)
  // Awaited one after the other so that ids rise in this order, which is the order the listing
  // case expects.
  await course(`${MARK}会计入门`)
  await course(`${MARK}会计进阶`)
  // Holds the word but is off sale, so it must appear in neither the count nor the list.
  await course(`${MARK}下架课`, 0)

  const news = await db.insertInto('article_category').values({ type: 1, school_id: null, name: '测试资讯', created_at: now() }).returning('id').executeTakeFirstOrThrow()
  // The query accepts category types 1 and 3, so articles under this type 2 category are not news.
  const shopPages = await db.insertInto('article_category').values({ type: 2, school_id: null, name: '测试说明', created_at: now() }).returning('id').executeTakeFirstOrThrow()
  const article = (categoryId: number, title: string, isShow = 1) =>
    db.insertInto('article').values({ category_id: categoryId, title, image: '', author: '', content: '', is_show: isShow, published_at: now(), created_at: now() }).execute()
  await article(news.id, `${MARK}考试通知`)
  await article(news.id, `${MARK}隐藏通知`, 0)
  // This article is shown and holds the word; its category type is all that keeps it out of the
  // news count.
  await article(shopPages.id, `${MARK}关于我们`)

  const goods = async (name: string, status = 1) => {
    const row = await db
      .insertInto('goods')
      .values({ name, type: 1, category_id: null, brand_id: null, image: '', video: '', video_cover: '', content: '', unit_name: '件', stock_show: 1, sales_num: 0, click_num: 0, free_shipping_tips: '', source: '[]', status, sort: 0, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Needed because the search skips goods with no item. The price is in cents: 1250 is expected
    // back as '12.50'.
    await db.insertInto('goods_item').values({ goods_id: row.id, spec_value_ids: '', spec_value_str: '默认', image: '', sell_price: 1250, lineation_price: 0, member_price: 0, stock: 3 }).execute()
  }
  await goods(`${MARK}真题汇编`)
  await goods(`${MARK}已下架`, 0)

  const testCategory = await db.insertInto('test_category').values({ id: 9001, name: '测试题库', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const paper = (title: string, type: number) =>
    db.insertInto('test_paper').values({ category_id: testCategory.id, type, title, use_time: 30, user_time: 1800, difficulty_halves: 4, money_cents: 0, sort: 0, created_at: now() }).execute()
  // Type 1 is searched as 'bank' and type 2 as 'paper', hence the expected counts of one and two.
  await paper(`${MARK}章节练习`, 1)
  await paper(`${MARK}模拟卷一`, 2)
  await paper(`${MARK}模拟卷二`, 2)

  await db.insertInto('teacher').values({ name: `${MARK}老师`, avatar: '', synopsis: '', introduce: '', created_at: now() }).execute()

  // Tags are stored as JSON text; the school case expects them back joined as '公办 · 国家示范'.
  const school = (name: string, isShow = 1) => db.insertInto('school').values({ name, logo: '', province_code: 110000, phone: '', beckon: '', tags: '["公办","国家示范"]', is_show: isShow, created_at: now() }).execute()
  await school(`${MARK}职业技术学院`)
  await school(`${MARK}停招学院`, 0)
})
afterAll(() => t.close())

/**
 * URLSearchParams escapes characters such as `%`, `\` and `<`, so the keyword reaches the server
 * exactly as the case wrote it.
 */
const search = (params: Record<string, string | number>) =>
  call<SearchAnswer>(t.app, 'GET', `/api/search?${new URLSearchParams(Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)])))}`)

describe('the education search word', () => {
  // Each entry gives a keyword and the full list of course names it may find. Taken as a wildcard,
  // '%' or '_' would match every course on sale, so the exact list would fail.
  it.each([
    ['a percent sign as itself, not a wildcard', '%', ['满50%减半精讲']],
    ['an underscore as itself, not any one character', '_', ['a_b 速记']],
    ['a quote without breaking the statement', "'", ["O'Neil 口语"]],
    ['a backslash as itself', '\\', ['C:\\路径 实操']],
    ['markup as plain text', '<b>', ['<b>加粗</b> 排版']],
    ['Latin letters in any case', 'vlookupx', ['VlookUpX 函数进阶']],
    ['the words with their blank, not each word apart', 'a_b 速', ['a_b 速记']],
  ])('takes %s', async (_case, keyword, names) => {
    const answer = await search({ keyword, kind: 'course' })
    expect(answer.code).toBe(1)
    expect(answer.data.courses.map((course) => course.name)).toEqual(names)
    // The figure comes from a separate statement, so this also checks that count and list agree.
    expect(answer.data.counts.course).toBe(names.length)
  })

  // Two layers answer here. The 500 characters exceed the schema's limit of 200 and give a
  // parameter error; the other three pass the schema and are refused by `eduKeyword` with its own
  // messages.
  it.each([
    ['empty', '', '请输入搜索内容'],
    ['only blanks', '   ', '请输入搜索内容'],
    ['31 characters', '会'.repeat(31), '搜索内容不能超过30个字'],
    ['far past any reason', 'x'.repeat(500), '参数错误：keyword 长度不正确'],
  ])('refuses a word that is %s, in words', async (_case, keyword, msg) => {
    const answer = await search({ keyword })
    expect(answer).toMatchObject({ status: 200, code: 0, msg })
  })

  it('takes 30 characters, counted as the learner sees them, once trimmed', async () => {
    // Thirty emoji are 60 UTF-16 units, 62 with the blanks. Only trimming and counting code points
    // bring that to the permitted 30.
    expect((await search({ keyword: ` ${'😀'.repeat(30)} ` })).code).toBe(1)
  })
})

describe('what a search finds', () => {
  it('counts every kind at once: courses on sale, shown news, goods on the shelf, banks, papers, shown schools, lecturers', async () => {
    // No kind is sent, so the page falls back to 'course' and `count` equals the course figure.
    const { code, data } = await search({ keyword: MARK })
    expect(code).toBe(1)
    // Courses are three less the one off sale; news is three less the hidden one and the shop
    // page; goods and schools are two less one hidden each.
    expect(data.counts).toEqual({ course: 2, news: 1, goods: 1, bank: 1, paper: 2, school: 1, lecturer: 1 })
    expect(data.count).toBe(2)
    expect(data.courses.map((course) => course.name)).toEqual([`${MARK}会计入门`, `${MARK}会计进阶`])
  })

  // Every entry brings its own reader because the kinds fill different lists. Printing the type as
  // well tells a bank from a paper, which share one.
  it.each([
    ['news', (data: SearchAnswer) => data.articles.map((entry) => entry.title), [`${MARK}考试通知`]],
    ['goods', (data: SearchAnswer) => data.goods.map((entry) => `${entry.name} ${entry.min_price}`), [`${MARK}真题汇编 12.50`]],
    ['bank', (data: SearchAnswer) => data.papers.map((entry) => `${entry.title} ${entry.type}`), [`${MARK}章节练习 1`]],
    ['paper', (data: SearchAnswer) => data.papers.map((entry) => `${entry.title} ${entry.type}`), [`${MARK}模拟卷一 2`, `${MARK}模拟卷二 2`]],
    ['lecturer', (data: SearchAnswer) => data.lecturers.map((entry) => entry.name), [`${MARK}老师`]],
    ['school', (data: SearchAnswer) => data.schools.map((entry) => `${entry.name} ${entry.synopsis}`), [`${MARK}职业技术学院 公办 · 国家示范`]],
  ])('lists the %s page with only that kind filled', async (kind, read, expected) => {
    const { data } = await search({ keyword: MARK, kind })
    expect(read(data)).toEqual(expected)
    expect(data.count).toBe(expected.length)
    if (kind !== 'course') expect(data.courses).toEqual([])
  })

  it('pages a kind', async () => {
    // Page 2 of size 1 skips one row and returns the second paper, while `count` stays at the
    // total of 2.
    const { data } = await search({ keyword: MARK, kind: 'paper', pageNo: 2, pageSize: 1 })
    expect(data.papers.map((entry) => entry.title)).toEqual([`${MARK}模拟卷二`])
    expect(data.count).toBe(2)
  })

  it('refuses a kind it does not know', async () => {
    // The schema accepts only the known kinds, so this stops before any query runs.
    expect((await search({ keyword: MARK, kind: 'order' })).code).toBe(0)
  })
})

describe('the latest courses', () => {
  it('lists courses on sale, the latest published first', async () => {
    const db = t.app.services.store.db
    // Any existing category will do, since the new courses only need a valid parent.
    const category = await db.selectFrom('course_category').select('id').executeTakeFirstOrThrow()
    // A minute ahead, so both new rows are dated after everything inserted during setup.
    const later = new Date(Date.now() + 60_000).toISOString()
    // The hidden course goes in second with the same timestamp and so gets the higher id. With
    // ties broken by the higher id, it would come first if the status filter were lost.
    for (const [name, status] of [[`${MARK}最新上架`, 1], [`${MARK}最新下架`, 0]] as const) {
      await db
        .insertInto('course')
        .values({ category_id: category.id, teacher_id: null, name, cover: '', images: '[]', sell_price: 0, line_price: 0, content: '', type: 1, video_src: '', live_src: '[]', goods_id: null, status, created_at: later })
        .execute()
    }
    const answer = await call<{ name: string }[]>(t.app, 'GET', '/api/search/latestCourses?limit=2')
    const names = answer.data.map((course) => course.name)
    expect(names).toHaveLength(2)
    expect(names[0]).toBe(`${MARK}最新上架`)
    expect(names).not.toContain(`${MARK}最新下架`)
  })
})
