/*
 * Checks the paging of a lesson room's history over HTTP against 75 messages written straight to
 * the database. A second room is filled in step with the first, and the stored ids of the first
 * serve as the expected order. The tests only read, so they share this data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

let t: TestApp
let token: string
let courseId: number
let otherCourseId: number
/** ids of the 75 messages written for `courseId`, oldest first */
const written: number[] = []

interface Page {
  lists: Array<{ id: number; msg: string; nick: string; create_time_stamp: number }>
  more: 0 | 1
}

beforeAll(async () => {
  t = await createTestApp()
  const learner = await signedInLearner(t.app, { nickname: '翻页的学员' })
  token = learner.token
  const { db } = t.app.services.store
  const courses = await db.selectFrom('course').select('id').where('status', '=', 1).orderBy('id').limit(2).execute()
  courseId = courses[0]!.id
  otherCourseId = courses[1]!.id
  // Existing messages of both rooms are removed first, as any left over would break the exact id
  // comparisons.
  await db.deleteFrom('course_chat_message').where('course_id', 'in', [courseId, otherCourseId]).execute()
  for (let i = 1; i <= 75; i++) {
    // the other room's messages interleave: a page never mixes rooms
    for (const [room, text] of [[courseId, `第${i}条`], [otherCourseId, `别的课堂${i}`]] as const) {
      // The second `i` runs past 59 and `Date.UTC` carries it over, so message 75 is stamped
      // 08:01:15.
      const row = await db
        .insertInto('course_chat_message')
        .values({ course_id: room, user_id: learner.user.id, client_id: `${room}-${i}`, nick: '翻页的学员', from_avatar: '/a.svg', msg_type: 1, msg: text, created_at: new Date(Date.UTC(2026, 0, 1, 8, 0, i)).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (room === courseId) written.push(row.id)
    }
  }
})
afterAll(() => t.close())

/**
 * The default token is read at call time, after the setup has filled it. An empty string sends no
 * token and so makes a guest call.
 */
const history = (query: string, withToken = token) => call<Page>(t.app, 'GET', `/api/chat/history?${query}`, withToken ? { token: withToken } : {})

describe('the lesson chat history', () => {
  it('answers the latest page oldest first and says older ones exist', async () => {
    const page = await history(`chatId=${courseId}&limit=30`)
    expect(page.code).toBe(1)
    // The newest 30 of 75 are messages 46 to 75, which sit at indexes 45 to 74.
    expect(page.data.lists.map((record) => record.id)).toEqual(written.slice(45))
    expect(page.data.lists[0]).toMatchObject({ msg: '第46条', nick: '翻页的学员', create_time_stamp: Date.UTC(2026, 0, 1, 8, 0, 46) / 1000 })
    expect(page.data.more).toBe(1)
  })

  it('pages back by message id until the first message', async () => {
    const seen: number[] = []
    let before: number | undefined
    let more = 1
    while (more === 1) {
      const page = await history(`chatId=${courseId}&limit=30${before ? `&before_id=${before}` : ''}`)
      seen.unshift(...page.data.lists.map((record) => record.id))
      // The oldest id of a page is the exclusive bound of the next, so nothing repeats or is
      // skipped. The pages hold 30, 30 and 15 messages, and `more` turns 0 on the third.
      before = page.data.lists[0]?.id
      more = page.data.more
    }
    expect(seen).toEqual(written)
  })

  it('answers an empty last page before the first message', async () => {
    const page = await history(`chatId=${courseId}&before_id=${written[0]}`)
    expect(page.data).toEqual({ lists: [], more: 0 })
  })

  it.each([
    ['a guest', `chatId=${1}`, '', -1],
    ['a course that does not exist', 'chatId=999999', 'token', 0],
    ['a page larger than 50', 'chatId=1&limit=51', 'token', 0],
    ['a message id that is not a number', 'chatId=1&before_id=abc', 'token', 0],
    ['a message id beyond any stored one', 'chatId=1&before_id=99999999999', 'token', 0],
  ])('refuses %s', async (_case, query, withToken, code) => {
    // The table holds only a marker word, because the real token does not exist yet when the table
    // is evaluated.
    const page = await history(query, withToken ? token : '')
    expect(page.code).toBe(code)
  })
})
