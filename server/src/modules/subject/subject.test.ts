/*
 * Exercises the special operations over HTTP against one test app shared by the whole file. The
 * specials are read once, as a guest, before the tests, and later tests pick theirs by position in
 * that list. The expected names, order and counts come from the seed data, so changing the seeded
 * specials or courses means changing these tests. Database changes made by one test stay for those
 * after it, which is why the tests work on different specials.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

/** The entry at `index`, failing the test when the list is shorter. */
function at<T>(list: readonly T[], index: number): T {
  const entry = list[index]
  // Throwing here names the missing index, instead of letting a later property read fail on
  // undefined.
  if (entry === undefined) throw new Error(`no entry ${index} in a list of ${list.length}`)
  return entry
}

interface SubjectEntry {
  id: number
  name: string
  image: string
  startTime: string
  endTime: string
  address: string
  isCollection: number
}
interface SubjectPage {
  lists: SubjectEntry[]
  pageNo: number
  pageSize: number
  count: number
}
interface SubjectDetail extends SubjectEntry {
  content: string
  courses: Array<{ id: number; name: string; cover: string; sellPrice: string; virtualStudyNum: number }>
}

let t: TestApp
let specials: SubjectEntry[]

beforeAll(async () => {
  t = await createTestApp()
  // A page size of 20 holds all four seeded specials, so the positions used below exist.
  specials = (await call<SubjectPage>(t.app, 'GET', '/api/subject/list?pageNo=1&pageSize=20')).data.lists
})
afterAll(() => t.close())

describe('getSubjectList', () => {
  it('lists the specials with their span and place; a guest has none among favourites', () => {
    // Descending `sort` gives back the order of the seed array.
    expect(specials.map((special) => special.name)).toEqual(['职场技能提升季', 'IT 转行训练营', '学历提升专场', '会计考证季'])
    expect(at(specials, 0)).toMatchObject({ startTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), isCollection: 0, image: '/assets/images/article/subject-career.svg' })
    // Dates written as YYYY-MM-DD compare correctly as plain strings.
    expect(at(specials, 0).startTime < at(specials, 0).endTime).toBe(true)
  })

  it('echoes the page asked for', async () => {
    const answer = await call<SubjectPage>(t.app, 'GET', '/api/subject/list?pageNo=2&pageSize=3')
    expect(answer.data).toMatchObject({ pageNo: 2, pageSize: 3, count: 4 })
    // Four specials at three a page leave one for page 2: offset 3, one row.
    expect(answer.data.lists).toHaveLength(1)
  })
})

describe('apiGetSubjectDetail', () => {
  it('answers the special with its courses on sale, as cards show them', async () => {
    const answer = await call<SubjectDetail>(t.app, 'GET', `/api/subject/detail?id=${at(specials, 3).id}`)
    expect(answer.data.name).toBe('会计考证季')
    expect(answer.data.content).toContain('<h3>专题介绍</h3>')
    // The seed numbers the links by course id, so this also checks that the special's own order is
    // kept.
    expect(answer.data.courses.map((course) => course.name)).toEqual(['初级会计实务·零基础通关班', '注册会计师《会计》直播精讲'])
    expect(at(answer.data.courses, 0)).toMatchObject({ sellPrice: '129.00', cover: expect.stringMatching(/^\/assets\//) })
  })

  it('leaves out a course taken off sale', async () => {
    const before = await call<SubjectDetail>(t.app, 'GET', `/api/subject/detail?id=${at(specials, 1).id}`)
    const hidden = at(before.data.courses, 0)
    // Written straight to the database: status 0 fails the `status = 1` condition of the courses
    // query, while the link row remains. The course stays off sale for the rest of the file.
    await t.app.services.store.db.updateTable('course').set({ status: 0 }).where('id', '=', hidden.id).execute()
    const after = await call<SubjectDetail>(t.app, 'GET', `/api/subject/detail?id=${at(specials, 1).id}`)
    expect(after.data.courses.map((course) => course.id)).not.toContain(hidden.id)
    // Exactly one fewer, so the other courses of the special were not lost along with it.
    expect(after.data.courses).toHaveLength(before.data.courses.length - 1)
  })

  it('refuses an unknown special', async () => {
    // The id is valid for the schema, so the refusal comes from the handler's lookup.
    expect(await call(t.app, 'GET', '/api/subject/detail?id=9999')).toMatchObject({ code: 0, msg: '专题不存在' })
  })
})

describe('favourite specials', () => {
  it('adds and removes a favourite of the signed-in learner only', async () => {
    const learner = await signedInLearner(t.app)
    // The second learner never adds anything, and shows that a favourite isn't visible to others.
    const other = await signedInLearner(t.app)
    const subjectId = at(specials, 2).id
    expect(await call(t.app, 'POST', '/api/subject/addCollect', { body: { subjectId }, token: learner.token })).toMatchObject({ code: 1 })
    // adding twice keeps one favourite
    expect(await call(t.app, 'POST', '/api/subject/addCollect', { body: { subjectId }, token: learner.token })).toMatchObject({ code: 1 })

    // No paging is given, so this also relies on the default page reaching the special; if it
    // didn't, `find` would give undefined and the check would fail.
    const mine = await call<SubjectPage>(t.app, 'GET', '/api/subject/list', { token: learner.token })
    const theirs = await call<SubjectPage>(t.app, 'GET', '/api/subject/list', { token: other.token })
    expect(mine.data.lists.find((special) => special.id === subjectId)?.isCollection).toBe(1)
    expect(theirs.data.lists.find((special) => special.id === subjectId)?.isCollection).toBe(0)
    // List and detail work out the flag in separate handlers, so both are checked.
    expect((await call<SubjectDetail>(t.app, 'GET', `/api/subject/detail?id=${subjectId}`, { token: learner.token })).data.isCollection).toBe(1)

    expect(await call(t.app, 'POST', '/api/subject/cancelCollect', { body: { subjectId }, token: learner.token })).toMatchObject({ code: 1 })
    const after = await call<SubjectPage>(t.app, 'GET', '/api/subject/list', { token: learner.token })
    expect(after.data.lists.find((special) => special.id === subjectId)?.isCollection).toBe(0)
  })

  it.each([
    ['/api/subject/addCollect'],
    ['/api/subject/cancelCollect'],
  ])('%s asks a guest to sign in', async (url) => {
    // The body is valid, so code -1 can only come from the missing sign-in, not from the schema.
    expect(await call(t.app, 'POST', url, { body: { subjectId: at(specials, 0).id } })).toMatchObject({ code: -1 })
  })

  it('refuses to keep an unknown special among favourites', async () => {
    const learner = await signedInLearner(t.app)
    expect(await call(t.app, 'POST', '/api/subject/addCollect', { body: { subjectId: 9999 }, token: learner.token })).toMatchObject({ code: 0, msg: '专题不存在' })
  })
})
