/*
 * Exercises the article routes through HTTP-style calls against one test app and the content it
 * starts with. The app and its database are shared by all the tests, and changes stay: school
 * categories are added, visits rise and one article is hidden. The tests therefore work on
 * different data, with news category 0 for paging, 1 for reads and 2 for hiding, and schools 7 and
 * 9 for school articles. A new test that counts or hides something should pick data the others do
 * not rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'
import { ArticleKind } from './article.repository.js'

/** The entry at `index`, failing the test when the list is shorter. */
function at<T>(list: readonly T[], index: number): T {
  const entry = list[index]
  // Naming the index and the length makes a short list fail here, not later as a property access
  // on undefined.
  if (entry === undefined) throw new Error(`no entry ${index} in a list of ${list.length}`)
  return entry
}

interface Category {
  id: number
  name: string
}
interface Entry {
  id: number
  title: string
  image: string
  createTime: string
  visit: number
}
interface Detail extends Entry {
  author: string
  content: string
}

/**
 * Both are filled in beforeAll, so they can be used inside tests but are still undefined while the
 * describe blocks are being collected.
 */
let t: TestApp
let categories: Category[]

beforeAll(async () => {
  t = await createTestApp()
  // The tests pick these by position, so they depend on the order in which the route answers.
  categories = (await call<Category[]>(t.app, 'GET', '/api/article/category?type=1')).data
})
afterAll(() => t.close())

/**
 * Writes straight to the tables and returns the new category's id. is_show and sort are not set,
 * so the tests that look for these rows rely on the column default making them visible.
 */
async function addSchoolCategory(schoolId: number, name: string): Promise<number> {
  const db = t.app.services.store.db
  const category = await db.insertInto('article_category').values({ type: ArticleKind.SCHOOL, school_id: schoolId, name, created_at: new Date().toISOString() }).returning('id').executeTakeFirstOrThrow()
  // The title is built from the name, which lets the last test expect '东海理工学院动态' for '东海理工学院'.
  await db.insertInto('article').values({ category_id: category.id, title: `${name}动态`, image: '', author: '招生办', content: '<p>招生简章</p>', published_at: new Date().toISOString(), created_at: new Date().toISOString() }).execute()
  return category.id
}

describe('article categories', () => {
  it('lists the news centre categories as a plain list', () => {
    // toEqual on an array also checks the order, not just which names are there.
    expect(categories.map((category) => category.name)).toEqual(['政策解读', '考试动态', '学习方法', '职业发展'])
  })

  it('keeps category ids clear of the school detail tabs 1 and 2', () => {
    // Checking the smallest id covers them all. An empty list would pass, as Math.min() without
    // arguments is Infinity; the test above rules that out.
    expect(Math.min(...categories.map((category) => category.id))).toBeGreaterThan(100)
  })

  it('answers the shop categories without a type, a school categories with type 3', async () => {
    const schoolCategory = await addSchoolCategory(7, '南方职业学院')
    const shop = await call<{ lists: Category[] }>(t.app, 'GET', '/shopapi/article/articleCategoryLists')
    // The school category added just before must not show up here, since it belongs to another
    // kind.
    expect(shop.data.lists.map((category) => category.name)).toEqual(['平台介绍'])
    const school = await call<{ lists: Category[] }>(t.app, 'GET', '/shopapi/article/articleCategoryLists?type=3&id=7')
    expect(school.data.lists).toEqual([{ id: schoolCategory, name: '南方职业学院' }])
    const otherSchool = await call<{ lists: Category[] }>(t.app, 'GET', '/shopapi/article/articleCategoryLists?type=3&id=8')
    // A school without categories gets an empty list, not a refusal.
    expect(otherSchool.data.lists).toEqual([])
  })
})

describe('getArticleList', () => {
  it('pages one category newest first and echoes the page asked for', async () => {
    const first = at(categories, 0)
    const page1 = await call<{ lists: Entry[]; pageNo: number; pageSize: number; count: number }>(t.app, 'GET', `/api/article/list?cid=${first.id}&pageNo=1&pageSize=5`)
    const page2 = await call<{ lists: Entry[]; pageNo: number; pageSize: number }>(t.app, 'GET', `/api/article/list?cid=${first.id}&pageNo=2&pageSize=5`)
    // The category holds 8 articles, so pages of 5 give 5 and then 3, while count stays the total
    // of both.
    expect(page1.data).toMatchObject({ pageNo: 1, pageSize: 5, count: 8 })
    expect(page1.data.lists).toHaveLength(5)
    expect(page2.data.lists).toHaveLength(3)
    const dates = [...page1.data.lists, ...page2.data.lists].map((entry) => entry.createTime)
    // Days written as YYYY-MM-DD sort as text in date order. The copy keeps sort and reverse from
    // changing the list under test. As sort outranks the date in the query, this also needs sort
    // values that do not contradict the dates.
    expect(dates).toEqual([...dates].sort().reverse())
    // toEqual allows no further fields, so a column leaking into the entry, such as content, fails
    // here.
    expect(at(page1.data.lists, 0)).toEqual({ id: expect.any(Number), title: expect.any(String), image: expect.stringMatching(/^\/assets\/images\/article\//), createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), visit: expect.any(Number) })
  })

  it('answers the home tab, which pages with page_no and page_size, with the most read news', async () => {
    const answer = await call<{ lists: Entry[]; pageNo: number; pageSize: number }>(t.app, 'GET', '/api/article/list?page_no=1&page_size=6')
    // The request uses page_no and page_size, yet the answer still comes back as pageNo and
    // pageSize.
    expect(answer.data).toMatchObject({ pageNo: 1, pageSize: 6 })
    const visits = answer.data.lists.map((entry) => entry.visit)
    expect(visits).toHaveLength(6)
    // The comparator is needed because the default sort compares numbers as text and would put 9
    // above 10.
    expect(visits).toEqual([...visits].sort((x, y) => y - x))
  })

  it.each([
    ['a page size over the cap', 'pageSize=500', '参数错误：pageSize 超出范围'],
    ['page 0', 'pageNo=0', '参数错误：pageNo 超出范围'],
    ['a category that is not a number', 'cid=abc', '参数错误：cid 类型不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    // Refusals are recognised by code 0 and the message in the answer.
    const answer = await call(t.app, 'GET', `/api/article/list?${query}`)
    expect(answer).toMatchObject({ code: 0, msg })
  })
})

describe('article detail', () => {
  it('answers the rich body and counts each read', async () => {
    const entry = at((await call<{ lists: Entry[] }>(t.app, 'GET', `/api/article/list?cid=${at(categories, 1).id}`)).data.lists, 0)
    const first = await call<Detail>(t.app, 'GET', `/api/article/detail?id=${entry.id}`)
    const second = await call<Detail>(t.app, 'GET', `/shopapi/article/detail?id=${entry.id}`)
    // Listing does not count as a read, so with n in the list the first detail answers n + 1. The
    // second goes through the shop route and answers n + 2, which shows that both routes share one
    // counter.
    expect(first.data).toMatchObject({ id: entry.id, title: entry.title, author: expect.any(String), visit: entry.visit + 1 })
    expect(first.data.content).toContain('<h3>')
    expect(first.data.content).toContain('<img src="/assets/images/article/')
    expect(second.data.visit).toBe(entry.visit + 2)
  })

  it('keeps "关于我们" at id 12', async () => {
    const about = await call<Detail>(t.app, 'GET', '/api/article/detail?id=12')
    expect(about.data.title).toBe('关于我们')
  })

  it.each([
    ['an unknown id', 'id=99999', '资讯不存在'],
    ['no id', '', '参数错误：id 不能为空'],
  ])('refuses %s', async (_case, query, msg) => {
    // The unknown id passes the schema and is refused by the handler, while the missing id already
    // fails at the schema.
    expect(await call(t.app, 'GET', `/api/article/detail?${query}`)).toMatchObject({ code: 0, msg })
  })

  it('does not answer a hidden article', async () => {
    const entry = at((await call<{ lists: Entry[] }>(t.app, 'GET', `/api/article/list?cid=${at(categories, 2).id}`)).data.lists, 0)
    // The article stays hidden for the tests that follow. Both ways to it are checked: the detail
    // must refuse it and the list must leave it out.
    await t.app.services.store.db.updateTable('article').set({ is_show: 0 }).where('id', '=', entry.id).execute()
    expect(await call(t.app, 'GET', `/api/article/detail?id=${entry.id}`)).toMatchObject({ code: 0, msg: '资讯不存在' })
    const list = await call<{ lists: Entry[] }>(t.app, 'GET', `/api/article/list?cid=${at(categories, 2).id}`)
    expect(list.data.lists.map((item) => item.id)).not.toContain(entry.id)
  })
})

describe('shop article list', () => {
  it('pages the shop articles in the shop page shape; with eid a school articles only', async () => {
    const shop = await call<{ lists: Entry[]; count: number; page_no: number; page_size: number; more: number }>(t.app, 'GET', '/shopapi/article/lists?page_no=1&page_size=1')
    // With one entry per page, more can be 1 only if the shop has at least two articles.
    expect(shop.data).toMatchObject({ page_no: 1, page_size: 1, more: 1 })
    const schoolCategory = await addSchoolCategory(9, '东海理工学院')
    // eid switches the route to school articles and cid narrows them further, so the shop's
    // articles and those of school 7 must stay out.
    const school = await call<{ lists: Entry[] }>(t.app, 'GET', `/shopapi/article/lists?eid=9&cid=${schoolCategory}`)
    expect(school.data.lists.map((entry) => entry.title)).toEqual(['东海理工学院动态'])
  })
})
