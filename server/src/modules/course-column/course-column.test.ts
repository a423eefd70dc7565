/*
 * Checks the course column endpoint over HTTP on a single test app. The first test adds its own
 * categories and courses to the database to prove counting, filtering and order; the second relies
 * on at least two columns being there and compares two pages of one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../../test/helper.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

interface ColumnPage {
  lists: Array<{ id: number; name: string; course_num: number; cover: string; courses: Array<{ id: number; sell_price: string }> }>
  count: number
}

describe('apiCourseColumnList', () => {
  it('lists each top category with its courses on sale, counted across its sub-categories', async () => {
    const { db } = t.app.services.store
    // The sort of 9999 is meant to put this category ahead of the others, so that it can be read
    // as the first entry.
    const top = await db.insertInto('course_category').values({ name: '测试专栏', parent_id: null, sort: 9999 }).returning('id').executeTakeFirstOrThrow()
    const sub = await db.insertInto('course_category').values({ name: '子类', parent_id: top.id }).returning('id').executeTakeFirstOrThrow()
    const course = (name: string, status: number, sort: number) => ({
      category_id: sub.id, teacher_id: null, name, cover: `/assets/${name}.svg`, images: '[]', sell_price: 9900, line_price: 0, content: '', type: 1,
      video_src: '', live_src: '[]', goods_id: null, status, sort, created_at: new Date().toISOString(),
    })
    // Four of the five are on sale. The one with status 0 has the highest sort, so it would come
    // first and lend its cover if the status were ignored.
    await db.insertInto('course').values([course('甲', 1, 3), course('乙', 1, 2), course('丙', 0, 9), course('丁', 1, 1), course('戊', 1, 0)]).execute()
    await db.insertInto('course_category').values({ name: '空专栏', parent_id: null, sort: 9998 }).execute()

    const page = (await call<ColumnPage>(t.app, 'GET', '/api/course/column/list?pageNo=1&pageSize=50')).data
    const column = page.lists[0]!
    expect(column).toMatchObject({ id: top.id, name: '测试专栏', course_num: 4, cover: '/assets/甲.svg' })
    // Four courses are counted but three are listed: the endpoint shows only the first few of each
    // column.
    expect(column.courses.map((entry) => entry.sell_price)).toEqual(['99.00', '99.00', '99.00'])
    expect(page.lists.some((entry) => entry.name === '空专栏')).toBe(false)
    // Holds only while all columns fit on one page of 50.
    expect(page.count).toBe(page.lists.length)
  })

  it('pages the columns', async () => {
    const first = (await call<ColumnPage>(t.app, 'GET', '/api/course/column/list?pageNo=1&pageSize=1')).data
    const second = (await call<ColumnPage>(t.app, 'GET', '/api/course/column/list?pageNo=2&pageSize=1')).data
    expect(first.lists).toHaveLength(1)
    // Different ids prove that the second page moves on, while the equal counts show that the
    // total does not depend on the page.
    expect(second.lists[0]?.id).not.toBe(first.lists[0]!.id)
    expect(first.count).toBe(second.count)
  })
})
