/*
 * Checks the unread count behind the message badge by writing user_notice rows directly and asking
 * the endpoint before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const unread = async (token?: string) => (await call<{ count: number }>(t.app, 'GET', '/shopapi/notice/existsNotice', { token })).data.count

/**
 * One message is added per flag: true gives it a read time, false leaves read_at null, which is
 * what counts as unread.
 */
async function addNotices(userId: number, readFlags: boolean[]): Promise<void> {
  const at = new Date().toISOString()
  await t.app.services.store.db
    .insertInto('user_notice')
    .values(readFlags.map((read, index) => ({ user_id: userId, title: `通知${index}`, content: '内容', read_at: read ? at : null, created_at: at })))
    .execute()
}

describe('apiExistsNotice', () => {
  it('counts only the learner’s own unread messages', async () => {
    const learner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    // Comparing with a starting count keeps the test independent of messages a new account may
    // already have.
    const base = await unread(learner.token)
    await addNotices(learner.user.id, [false, false, true])
    await addNotices(other.user.id, [false, false, false, false])
    // Two of the three own messages are unread; the other learner's four must not show.
    expect(await unread(learner.token)).toBe(base + 2)
  })

  it('gives a guest no count', async () => {
    expect(await unread()).toBe(0)
  })
})
