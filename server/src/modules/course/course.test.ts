/*
 * Exercises the course API through HTTP-style calls against a test app filled with the seeded
 * catalogue. The first two groups share one app, so likes, grants and favourites written by one
 * test are still there for the next; tests therefore sign in their own learners and pick different
 * courses. The development routes get an app of their own. Expected names, prices and totals come
 * straight from the seed data, so changing that data means changing them here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

interface Category { id: number; name: string; childrens: { id: number; name: string }[] }
interface Summary { id: number; name: string; sellPrice: string; type: number }
/**
 * These interfaces list just the fields the tests read, not the full answers.
 */
interface Detail extends Summary { authOrder: number; isCollect: number; itemList: number[]; videoSrc: string; liveSrc: string[]; courseCatalogues: unknown[]; teacher: { name: string } | null }

/**
 * Assigned in beforeAll, so it may be used inside tests and helpers but not while the groups are
 * being declared.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Finds a seeded course by part of its name, since ids aren't fixed here. A page of 100 holds the
 * whole catalogue, and a missing name throws at once instead of failing later on undefined. The
 * first match wins, so the fragment should fit one course.
 */
async function courseNamed(name: string): Promise<Summary> {
  const page = await call<{ lists: Summary[] }>(t.app, 'GET', '/api/course/list?categoryId=-1&page_size=100')
  const course = page.data.lists.find((entry) => entry.name.includes(name))
  if (!course) throw new Error(`no course ${name}`)
  return course
}

describe('course catalogue', () => {
  it('lists categories with their sub-categories', async () => {
    const answer = await call<Category[]>(t.app, 'GET', '/api/course/category/list')
    expect(answer.data.map((c) => c.name)).toEqual(['职业资格', 'IT技能', '学历提升', '财会金融'])
    expect(answer.data[0]?.childrens.map((c) => c.name)).toEqual(['人力资源管理师', '心理咨询师'])
  })

  it('pages the courses of one sub-category, and of all with categoryId -1', async () => {
    const categories = (await call<Category[]>(t.app, 'GET', '/api/course/category/list')).data
    // The first child of the first category is 人力资源管理师, which has two seeded courses.
    const hr = categories[0]!.childrens[0]!.id
    const one = await call<{ lists: Summary[]; pageNo: number; pageSize: number; count: number }>(t.app, 'GET', `/api/course/list?categoryId=${hr}&page_no=1&page_size=10`)
    expect(one.data.lists.map((c) => c.name)).toEqual(['人力资源管理师三级·全程精讲班', '人力资源管理师二级·考前冲刺班'])
    expect(one.data).toMatchObject({ pageNo: 1, pageSize: 10, count: 2 })
    const all = await call<{ lists: Summary[]; count: number }>(t.app, 'GET', '/api/course/list?categoryId=-1&page_no=2&page_size=5')
    // The seed lists 12 courses and appends 10 exam topics, which makes 22. The count covers all
    // of them, though the second page of 5 returns five.
    expect(all.data.count).toBe(22)
    expect(all.data.lists).toHaveLength(5)
  })

  it('answers prices as yuan text', async () => {
    // Stored as 29900 cents, so this also checks the conversion to yuan with two decimals.
    expect((await courseNamed('三级')).sellPrice).toBe('299.00')
    expect((await courseNamed('免费公开课')).sellPrice).toBe('0.00')
  })
})

describe('course detail', () => {
  it('gives a guest no entitlement and no video address', async () => {
    const course = await courseNamed('二级')
    const answer = await call<Detail>(t.app, 'GET', `/api/course/detail?id=${course.id}`)
    // The course costs 399.00 and nobody is signed in, so both stream fields must come back empty
    // rather than be left out.
    expect(answer.data).toMatchObject({ authOrder: 0, isCollect: 0, videoSrc: '', liveSrc: [] })
    expect(answer.data.itemList).toHaveLength(1)
    expect(answer.data.teacher?.name).toBe('王启明')
  })

  // Each case grants the same course, 三级, to a new learner and then opens the one named. The free
  // course opens on its price alone, and 二级 stays closed although the learner owns another course.
  it.each([
    ['a granted priced course', '三级', 1],
    ['a free course', '免费公开课', 1],
    ['a priced course not owned', '二级', 0],
  ])('sets authOrder for %s', async (_name, title, expected) => {
    const { user, token } = await signedInLearner(t.app)
    const course = await courseNamed(title)
    await t.app.services.store.db.insertInto('course_grant').values({ user_id: user.id, course_id: (await courseNamed('三级')).id, source: 'grant', created_at: new Date().toISOString() }).execute()
    const answer = await call<Detail>(t.app, 'GET', `/api/course/detail?id=${course.id}`, { token })
    expect(answer.data.authOrder).toBe(expected)
    // The address must be present exactly when authOrder is 1, so the flag and the stream can't
    // drift apart.
    expect(answer.data.videoSrc !== '').toBe(expected === 1)
  })

  it('refuses an unknown course', async () => {
    const answer = await call(t.app, 'GET', '/api/course/detail?id=9999')
    // A refusal has code 0 with a message, whereas a missing sign-in has code -1.
    expect(answer).toMatchObject({ code: 0, msg: '课程不存在' })
  })

  it('flips the favourite of the learner only', async () => {
    const course = await courseNamed('Python')
    const a = await signedInLearner(t.app)
    const b = await signedInLearner(t.app)
    // The first switch adds the favourite for one learner, the second learner's detail stays at 0,
    // and the next switch takes it away again.
    expect((await call(t.app, 'POST', '/api/course/collect/switch', { body: { id: course.id }, token: a.token })).data).toEqual({ isCollect: 1 })
    expect((await call<Detail>(t.app, 'GET', `/api/course/detail?id=${course.id}`, { token: a.token })).data.isCollect).toBe(1)
    expect((await call<Detail>(t.app, 'GET', `/api/course/detail?id=${course.id}`, { token: b.token })).data.isCollect).toBe(0)
    await call(t.app, 'POST', '/api/course/collect/switch', { body: { id: course.id }, token: a.token })
    expect((await call<Detail>(t.app, 'GET', `/api/course/detail?id=${course.id}`, { token: a.token })).data.isCollect).toBe(0)
  })

  it('asks a guest to sign in before a favourite or a like', async () => {
    expect((await call(t.app, 'POST', '/api/course/collect/switch', { body: { id: 1 } })).code).toBe(-1)
    expect((await call(t.app, 'GET', '/api/course/catalogue/chat/add?id=1')).code).toBe(-1)
  })

  // Relies on this course having no likes at the start, so no other test in this app should like
  // it.
  it('counts one like per learner: a repeated tap changes nothing', async () => {
    const course = await courseNamed('Excel')
    const a = await signedInLearner(t.app)
    const b = await signedInLearner(t.app)
    const like = async (token: string) => (await call<number>(t.app, 'GET', `/api/course/catalogue/chat/add?id=${course.id}`, { token })).data
    expect((await call(t.app, 'GET', `/api/course/catalogue/chat/good?id=${course.id}`)).data).toBe(0)
    expect(await like(a.token)).toBe(1)
    expect(await like(a.token)).toBe(1)
    // Three taps at once from the second learner race on the same row. At least one answer must
    // show 2, and the read below proves that the repeats added nothing.
    expect(await Promise.all([like(b.token), like(b.token), like(b.token)])).toContain(2)
    expect((await call(t.app, 'GET', `/api/course/catalogue/chat/good?id=${course.id}`)).data).toBe(2)
  })

  it('lists the learner\'s own courses', async () => {
    const { user, token } = await signedInLearner(t.app)
    const course = await courseNamed('Vue')
    // The grant is written straight to the table, which avoids going through an order.
    await t.app.services.store.db.insertInto('course_grant').values({ user_id: user.id, course_id: course.id, source: 'order', created_at: new Date().toISOString() }).execute()
    const answer = await call<{ lists: Summary[]; count: number }>(t.app, 'GET', '/api/course/mine/list', { token })
    expect(answer.data.lists.map((c) => c.id)).toEqual([course.id])
    expect(answer.data.count).toBe(1)
  })

  it('gives the featured lists bare', async () => {
    const chosen = await call<Summary[]>(t.app, 'GET', '/api/course/chosen/list')
    // The seed marks seven courses as chosen; the check just asks for more than three, which
    // leaves room to change the selection.
    expect(chosen.data.length).toBeGreaterThan(3)
    const teachers = await call<{ name: string; totalCourse: number }[]>(t.app, 'GET', '/api/teacher/getGoodList')
    expect(teachers.data.map((teacher) => teacher.name)).toContain('张一帆')
  })
})

// Uses a separate app because the room test adds a course, while the paging test above expects
// exactly 22.
describe('development course routes', () => {
  let dev: TestApp
  beforeAll(async () => {
    dev = await createTestApp()
  })
  afterAll(() => dev.close())

  it('grants a course to the signed-in learner only', async () => {
    const { token } = await signedInLearner(dev.app)
    const page = await call<{ lists: Summary[] }>(dev.app, 'GET', '/api/course/list?categoryId=-1&page_size=100')
    const priced = page.data.lists.find((entry) => entry.name.includes('二级'))!
    // Without a token the grant is turned down; with one it succeeds, and the detail then shows
    // the priced course as watchable.
    expect((await call(dev.app, 'POST', '/dev/course/grant', { body: { courseId: priced.id } })).code).toBe(-1)
    expect((await call(dev.app, 'POST', '/dev/course/grant', { token, body: { courseId: priced.id } })).code).toBe(1)
    expect((await call<Detail>(dev.app, 'GET', `/api/course/detail?id=${priced.id}`, { token })).data.authOrder).toBe(1)
  })

  it('copies a course into a fresh room listed after the catalogue and under no sub-category', async () => {
    const page = await call<{ lists: Summary[] }>(dev.app, 'GET', '/api/course/list?categoryId=-1&page_size=100')
    const source = page.data.lists.find((entry) => entry.name.includes('前端工程化'))!
    const room = await call<{ id: number }>(dev.app, 'POST', '/dev/course/room', { body: { courseId: source.id } })
    expect(room.data.id).not.toBe(source.id)
    const after = await call<{ lists: Summary[] }>(dev.app, 'GET', '/api/course/list?categoryId=-1&page_size=100')
    // The list runs by sort descending and then by id. The copy has sort 0 and the newest id, so
    // it must follow every earlier entry without moving any of them.
    expect(after.data.lists.map((entry) => entry.id)).toEqual([...page.data.lists.map((entry) => entry.id), room.data.id])
    expect((await call<Detail>(dev.app, 'GET', `/api/course/detail?id=${room.data.id}`)).data.name).toBe(source.name)
    const categories = (await call<Category[]>(dev.app, 'GET', '/api/course/category/list')).data
    // The copy is filed under the parent category, so every sub-category is listed in turn to show
    // that it appears in none.
    for (const child of categories.flatMap((category) => category.childrens)) {
      const listed = await call<{ lists: Summary[] }>(dev.app, 'GET', `/api/course/list?categoryId=${child.id}&page_size=100`)
      expect(listed.data.lists.map((entry) => entry.id)).not.toContain(room.data.id)
    }
  })
})
