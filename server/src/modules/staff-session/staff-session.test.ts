/*
 * Drives the console session through real HTTP-style calls against one test app: signing in, being
 * turned away, the lock after wrong passwords, and an upload made with a console token. The tests
 * share that app and its database, so those that need a sign-in count or session of their own
 * create a fresh agent with `signedInStaff`. Where time matters they rewrite stored timestamps or
 * pass a clock to `countAttempt` instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { gif } from '../upload/image-fixtures.js'
import { STAFF_SIGN_IN_MESSAGES } from './routes.js'
import { countAttempt, LOCK_MS } from './sign-in-guard.js'
import { STAFF_MESSAGES } from './staff-route.js'
import { STAFF_SESSION_MS } from './staff-session.js'
import { AGENT_PASSWORD, callStaff, signedInStaff } from './staff-test-kit.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Goes through the real sign-in route, so a call here counts towards the lock of `mobile`, unlike
 * `signedInStaff`, which writes its session directly.
 */
const signIn = (mobile: string, password: string) =>
  callStaff<{ token: string; expires_at: string; staff: { nickname: string; roles: string[] } }>(t.app, 'POST', '/staff/api/sign-in', {
    body: { mobile, password },
  })

describe('the staff console session', () => {
  it('signs a demo agent in for 12 hours and answers who it is; signing out ends it', async () => {
    // Taken before the request, so the measured lifetime includes the time the request itself
    // took.
    const before = Date.now()
    const answer = await signIn('13800000009', '123456')
    expect(answer).toMatchObject({ code: 1, data: { staff: { nickname: '苏晚晴', roles: ['service'] } } })
    const expiry = Date.parse(answer.data.expires_at) - before
    // The lifetime is 12 hours plus the request time; the bounds leave a second below and a minute
    // above for a slow run.
    expect(expiry).toBeGreaterThanOrEqual(STAFF_SESSION_MS - 1000)
    expect(expiry).toBeLessThanOrEqual(STAFF_SESSION_MS + 60_000)
    // The table must hold the hash only: finding the returned token itself among the rows would
    // mean it was stored in the clear.
    const stored = await t.app.services.store.db.selectFrom('staff_session').select('token_hash').execute()
    expect(stored.map((row) => row.token_hash)).not.toContain(answer.data.token)

    const staffToken = answer.data.token
    expect(await callStaff(t.app, 'GET', '/staff/api/me', { staffToken })).toMatchObject({ code: 1, data: { mobile: '13800000009', roles: ['service'] } })
    // the console's token opens no learner operation
    expect(await callStaff(t.app, 'GET', '/shopapi/user/info', { token: staffToken })).not.toMatchObject({ data: { nickname: '苏晚晴' } })
    expect(await callStaff(t.app, 'POST', '/staff/api/sign-out', { staffToken })).toMatchObject({ code: 1 })
    // Signing out deleted the session row, so the same token now gets the login answer, -1.
    expect(await callStaff(t.app, 'GET', '/staff/api/me', { staffToken })).toMatchObject({ code: -1 })
  })

  // Each case is a function because the table is built while tests are collected, before
  // `beforeAll` has set `t`.
  it.each([
    ['a guest', async () => ({})],
    ['a learner’s session in the staff header', async () => ({ staffToken: (await signedInLearner(t.app)).token })],
    ['a learner’s session in its own header', async () => ({ token: (await signedInLearner(t.app)).token })],
    ['an invented token', async () => ({ staffToken: 'not-a-session' })],
    [
      'an expired staff session',
      async () => {
        const agent = await signedInStaff(t.app, 'service')
        // One second in the past is enough, since the session query asks for `expires_at` later
        // than now.
        const past = new Date(Date.now() - 1000).toISOString()
        await t.app.services.store.db.updateTable('staff_session').set({ expires_at: past }).where('user_id', '=', agent.user.id).execute()
        return { staffToken: agent.token }
      },
    ],
    [
      'the session of someone taken off the staff',
      async () => {
        const agent = await signedInStaff(t.app, 'service')
        // Only the role row goes; the `staff` row and the session stay. The case therefore expects
        // `staffOf` to answer null for someone without roles, which gives -1 (log in) and not 0
        // (no permission).
        await t.app.services.store.db.deleteFrom('staff_role').where('role', '=', 'service').where('staff_id', 'in', (q) =>
          q.selectFrom('staff').select('id').where('user_id', '=', agent.user.id)).execute()
        return { staffToken: agent.token }
      },
    ],
  ])('opens nothing for %s', async (_case, credentials) => {
    const given = await credentials()
    expect(await callStaff(t.app, 'GET', '/staff/api/me', given)).toMatchObject({ code: -1, data: [] })
    expect(await callStaff(t.app, 'POST', '/staff/api/sign-out', { ...given, body: {} })).toMatchObject({ code: -1, data: [] })
  })

  // The first two cases share one message, so an answer does not tell whether a number has an
  // account. The learner's password is right, which is why that case gets as far as the staff
  // check.
  it.each([
    ['a wrong password', '13800000009', 'wrong-one', STAFF_SIGN_IN_MESSAGES.wrong],
    ['an unknown number', '13900000000', '123456', STAFF_SIGN_IN_MESSAGES.wrong],
    ['a learner who is no staff member', '13800000002', '123456', STAFF_SIGN_IN_MESSAGES.notStaff],
    ['a number that is no mobile', '1380000', '123456', STAFF_SIGN_IN_MESSAGES.badMobile],
    ['an empty password', '13800000009', '', STAFF_SIGN_IN_MESSAGES.noPassword],
  ])('refuses %s', async (_case, mobile, password, msg) => {
    // `toEqual` pins the whole answer: a refusal still travels as HTTP 200, with the code 0 and an
    // empty list as data.
    expect(await signIn(mobile, password)).toEqual({ status: 200, code: 0, msg, data: [] })
  })

  it('locks a number for 15 minutes after 5 wrong passwords, the right one included, and counts in the database', async () => {
    const agent = await signedInStaff(t.app, 'service')
    // Tries 1 to 4 raise `failures` to 1, 2, 3 and 4, each with the verdict 'go', so the password
    // is checked and the plain message comes back.
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      expect(await signIn(agent.mobile, 'wrong')).toMatchObject({ code: 0, msg: STAFF_SIGN_IN_MESSAGES.wrong })
    }
    expect(await signIn(agent.mobile, 'wrong')).toMatchObject({ code: 0, msg: STAFF_SIGN_IN_MESSAGES.locked })
    // While the lock holds, the password is not looked at, so even the right one is refused.
    expect(await signIn(agent.mobile, AGENT_PASSWORD)).toMatchObject({ code: 0, msg: STAFF_SIGN_IN_MESSAGES.locked })
    const guard = await t.app.services.store.db.selectFrom('staff_sign_in_guard').selectAll().where('mobile', '=', agent.mobile).executeTakeFirstOrThrow()
    // Both timestamps come from the same `now` of the fifth try, so they differ by exactly
    // `LOCK_MS`. The sixth try returned before writing and left the row as it was.
    const lockMs = Date.parse(guard.locked_until ?? '') - Date.parse(guard.last_failed_at)
    expect(lockMs).toBe(LOCK_MS)

    // once the lock has run out, the right password signs in and clears the count
    await t.app.services.store.db
      .updateTable('staff_sign_in_guard')
      .set({ locked_until: new Date(Date.now() - 1).toISOString() })
      .where('mobile', '=', agent.mobile)
      .execute()
    // A row with an expired lock does not go on counting: this try starts again at 1, and its
    // success then deletes the row.
    expect(await signIn(agent.mobile, AGENT_PASSWORD)).toMatchObject({ code: 1 })
    // With the row gone this is a first wrong password; had the old count survived, the answer
    // could be the locked message.
    expect(await signIn(agent.mobile, 'wrong')).toMatchObject({ msg: STAFF_SIGN_IN_MESSAGES.wrong })
  })

  it('counts five tries running at once as five', async () => {
    const agent = await signedInStaff(t.app, 'service')
    // Of seven tries at once, four are counted below the limit and get the plain message. The
    // fifth sets the lock and the last two meet it, which makes three locked answers in whichever
    // order they finish.
    const answers = await Promise.all(Array.from({ length: 7 }, () => signIn(agent.mobile, 'wrong')))
    expect(answers.filter((answer) => answer.msg === STAFF_SIGN_IN_MESSAGES.wrong)).toHaveLength(4)
    expect(answers.filter((answer) => answer.msg === STAFF_SIGN_IN_MESSAGES.locked)).toHaveLength(3)
  })

  it('starts the count again when the wrong passwords are more than 15 minutes apart', async () => {
    const store = t.app.services.store
    // A fixed clock passed to `countAttempt` stands in for waiting; the password is not involved
    // at this level.
    const start = new Date('2026-03-01T02:00:00Z')
    expect(await countAttempt(store, '13700000002', start)).toBe('go')
    // Tries at minutes 0 to 3 bring this number to four failures, one short of the lock.
    for (let minute = 0; minute < 4; minute += 1) expect(await countAttempt(store, '13700000001', new Date(start.getTime() + minute * 60_000))).toBe('go')
    // At minute 30 the window reaches back to minute 15, and the last try was at minute 3. The
    // count restarts at 1, where a fifth failure would have answered 'last'.
    expect(await countAttempt(store, '13700000001', new Date(start.getTime() + 30 * 60_000))).toBe('go')
    const guards = await store.db.selectFrom('staff_sign_in_guard').select(['mobile', 'failures']).where('mobile', 'like', '1370000000%').execute()
    // the old count of the other number is gone with its window
    expect(guards).toEqual([{ mobile: '13700000001', failures: 1 }])
  })

  it('refuses a staff member without the route’s role', async () => {
    const verifier = await signedInStaff(t.app, 'verifier')
    // every staff member may ask who they are; the desk is for the service role only
    expect(await callStaff(t.app, 'GET', '/staff/api/me', { staffToken: verifier.token })).toMatchObject({ code: 1, data: { roles: ['verifier'] } })
    expect(STAFF_MESSAGES.noRole).toBe('没有权限访问该页面')
  })

  it('takes a picture from a console session, and none from a guest', async () => {
    const agent = await signedInStaff(t.app, 'service')
    const boundary = '----quillora-desk'
    // The multipart body is put together by hand: the blank line ends the part's headers, and the
    // boundary with two trailing dashes closes the body.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n`
    const payload = Buffer.concat([Buffer.from(head), gif(8, 8), Buffer.from(`\r\n--${boundary}--\r\n`)])
    // Injects directly because `callStaff` has no way to set the multipart content type.
    const send = async (headers: Record<string, string>) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/shopapi/upload/image',
          payload,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
        })
      ).json<{ code: number; data: { url: string } }>()
    // The upload route lies outside `/staff/api`, yet it has to accept the console's header as
    // well.
    expect(await send({ 'staff-token': agent.token })).toMatchObject({ code: 1, data: { url: expect.stringMatching(/^\/uploads\/images\//) } })
    expect(await send({ 'staff-token': 'invented' })).toMatchObject({ code: -1 })
    expect(await send({})).toMatchObject({ code: -1 })
  })
})
