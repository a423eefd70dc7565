/*
 * Checks sessions against a real test app: what the database keeps of a token, when a token stops
 * working, and that useless tokens leave the caller a guest. The tests share one app, and each
 * inserts its own user, so their rows do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, insertUser, type TestApp } from '../../test/helper.js'
import { createSessionService, hashToken } from './session.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('sessions', () => {
  it('hands out a 256-bit token and stores only its sha256 hash', async () => {
    const user = await insertUser(t.app)
    const token = await t.app.services.sessions.createSession(user.id)
    expect(Buffer.from(token, 'base64url')).toHaveLength(32)
    const rows = await t.app.services.store.db.selectFrom('session').selectAll().where('user_id', '=', user.id).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]?.token_hash).toBe(hashToken(token))
    // Searches the whole row, so the plain token may not turn up in any other column either.
    expect(JSON.stringify(rows)).not.toContain(token)
    expect((await t.app.services.sessions.resolveSession(token))?.id).toBe(user.id)
  })

  it('treats an expired token as a guest', async () => {
    const user = await insertUser(t.app)
    let now = new Date('2030-01-01T00:00:00Z')
    // A second service on the same store, with a clock the test moves by reassigning `now`.
    // Created on 1 January with 30 days, the session expires at 2030-01-31T00:00:00Z: the first
    // check is a minute before that, the second a second after.
    const sessions = createSessionService(t.app.services.store, { days: 30, now: () => now })
    const token = await sessions.createSession(user.id)
    now = new Date('2030-01-30T23:59:00Z')
    expect((await sessions.resolveSession(token))?.id).toBe(user.id)
    now = new Date('2030-01-31T00:00:01Z')
    expect((await sessions.resolveSession(token))).toBeNull()
  })

  it('treats an ended session as a guest', async () => {
    const user = await insertUser(t.app)
    const token = await t.app.services.sessions.createSession(user.id)
    await t.app.services.sessions.endSession(token)
    expect((await t.app.services.sessions.resolveSession(token))).toBeNull()
  })

  it.each([
    ['a made-up token', 'd2VsbC1ndWVzc2Vk'],
    ['an empty token', ''],
    ['the hash of a real token', 'HASH'],
  ])('answers %s as a guest', async (_case, sample) => {
    const user = await insertUser(t.app)
    const real = await t.app.services.sessions.createSession(user.id)
    // Presenting a stored hash must not work, because `resolveSession` hashes what it receives
    // once more.
    const token = sample === 'HASH' ? hashToken(real) : sample
    const answer = await call(t.app, 'GET', '/shopapi/user/info', { token })
    expect(answer.code).toBe(1)
    expect(answer.data).not.toHaveProperty('id')
  })
})
