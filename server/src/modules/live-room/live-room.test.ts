/*
 * Checks the live room list through a running test app, with courses and chat presences written
 * straight into the database. It covers both what is left out of the list and how viewers are
 * counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

interface RoomPage {
  lists: Array<{ id: number; name: string; viewers: number; live_status: number; anchor_name: string }>
  count: number
}

describe('apiLiveRoomLists', () => {
  it('lists live courses on sale with the learners in each chat now, and no recorded ones', async () => {
    const { db } = t.app.services.store
    const category = await db.insertInto('course_category').values({ name: '直播类', parent_id: null }).returning('id').executeTakeFirstOrThrow()
    // The high sort value brings these courses to the top, which lets the test look for the live
    // one at `lists[0]`. Without a teacher the anchor name must come back as an empty string, not
    // null.
    const course = (name: string, type: number, status: number) => ({
      category_id: category.id, teacher_id: null, name, cover: '', images: '[]', sell_price: 0, line_price: 0, content: '', type,
      video_src: '', live_src: '[]', goods_id: null, status, sort: 100_000, created_at: new Date().toISOString(),
    })
    const live = await db.insertInto('course').values(course('今晚直播', 2, 1)).returning('id').executeTakeFirstOrThrow()
    // Each of these misses one condition of the list: the first has the wrong type, the second the
    // wrong status.
    await db.insertInto('course').values([course('录播课', 1, 1), course('下架直播', 2, 0)]).execute()
    const a = await signedInLearner(t.app)
    const b = await signedInLearner(t.app)
    const now = new Date().toISOString()
    // An hour back, which has to be longer than the presence lifetime for this entry to count as
    // gone.
    const old = new Date(Date.now() - 3_600_000).toISOString()
    // Three presences make one viewer: the first learner is connected twice but counted once, and
    // the second was last seen too long ago.
    await db
      .insertInto('chat_presence')
      .values([
        { process_id: 'p1', member_id: 1, course_id: live.id, user_id: a.user.id, seen_at: now },
        { process_id: 'p1', member_id: 2, course_id: live.id, user_id: a.user.id, seen_at: now },
        { process_id: 'p2', member_id: 3, course_id: live.id, user_id: b.user.id, seen_at: old },
      ])
      .execute()

    const page = (await call<RoomPage>(t.app, 'GET', '/shopapi/LiveRoom/lists?page_no=1&page_size=50')).data
    expect(page.lists[0]).toMatchObject({ id: live.id, name: '今晚直播', viewers: 1, live_status: 1, anchor_name: '' })
    expect(page.lists.map((room) => room.name)).not.toContain('录播课')
    expect(page.lists.map((room) => room.name)).not.toContain('下架直播')
  })
})
