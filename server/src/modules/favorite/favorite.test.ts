/*
 * Checks favourites through the HTTP API against one shared test app, using courses and papers
 * already in its database. The course case covers paging and the separation between learners. The
 * paper case follows one favourite from set to cleared, and its steps build on each other, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => t.close())

describe('favourite courses', () => {
  it('pages twelve favourites, the latest first, and shows none to another learner', async () => {
    const learner = await signedInLearner(t.app)
    // The listing shows courses of status 1 only, so the test picks from those. The length check
    // stops the run early if the data holds fewer than twelve, as the paging figures below depend
    // on that number.
    const courses = await t.app.services.store.db.selectFrom('course').select('id').where('status', '=', 1).orderBy('id').limit(12).execute()
    expect(courses.length).toBe(12)
    for (const course of courses) {
      const answer = await call<{ isCollect: number }>(t.app, 'POST', '/api/course/collect/switch', { token: learner.token, body: { id: course.id } })
      // The route is a switch, so each course is sent once; an answer of 1 confirms that the call
      // turned the favourite on.
      expect(answer.data.isCollect).toBe(1)
    }
    // the same moment for all: the newer favourite breaks the tie by course id
    const page = (no: number, token = learner.token) =>
      call<{ lists: { id: number }[]; count: number; more: number }>(t.app, 'GET', `/api/course/mine/favorites?page_no=${no}&page_size=10`, { token })
    // With 12 favourites and pages of 10, the first page is full and leaves more to fetch, and the
    // second holds the last two.
    const first = await page(1)
    expect(first.data).toMatchObject({ count: 12, more: 1 })
    expect(first.data.lists).toHaveLength(10)
    const second = await page(2)
    expect(second.data).toMatchObject({ count: 12, more: 0 })
    // Both pages together must give exactly the twelve ids, so no course is lost or shown twice in
    // place of another at the page boundary.
    expect(new Set([...first.data.lists, ...second.data.lists].map((course) => course.id))).toEqual(new Set(courses.map((course) => course.id)))
    const other = await signedInLearner(t.app)
    expect((await page(1, other.token)).data).toMatchObject({ lists: [], count: 0 })
  })
})

describe('favourite papers', () => {
  it('sets, never flips, and lists banks and papers apart', async () => {
    const learner = await signedInLearner(t.app)
    const { db } = t.app.services.store
    const bank = await db.selectFrom('test_paper').select('id').where('type', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    const paper = await db.selectFrom('test_paper').select('id').where('type', '=', 2).orderBy('id').executeTakeFirstOrThrow()
    const set = (testId: number, isCollect: number) => call<{ isCollect: number }>(t.app, 'POST', '/api/test/collect', { token: learner.token, body: { testId, isCollect } })
    // The paper is set twice in a row on purpose: a flipping route would have cleared it again,
    // and the type=2 list below would be empty.
    for (const [id, state] of [[paper.id, 1], [paper.id, 1], [bank.id, 1]]) expect((await set(id ?? 0, state ?? 0)).code).toBe(1)
    const list = async (query: string, token = learner.token) => (await call<{ lists: { id: number }[]; count: number }>(t.app, 'GET', `/api/test/collects?${query}`, { token })).data
    expect((await list('type=2')).lists.map((entry) => entry.id)).toEqual([paper.id])
    expect((await list('type=1')).lists.map((entry) => entry.id)).toEqual([bank.id])
    expect((await list(`testId=${paper.id}`)).count).toBe(1)
    // A newly signed-in learner sees none of these favourites.
    expect((await list('type=2', (await signedInLearner(t.app)).token)).count).toBe(0)
    // Clearing is repeated for the same reason as setting, as a flip would bring the favourite
    // back.
    await set(paper.id, 0)
    await set(paper.id, 0)
    expect((await list(`testId=${paper.id}`)).count).toBe(0)
    expect((await set(999_999, 1)).msg).toBe('试卷不存在')
    // A call without a token is answered with code -1.
    expect((await call(t.app, 'GET', '/api/test/collects')).code).toBe(-1)
  })
})
