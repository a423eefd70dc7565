/*
 * Drives the profile, password, mobile-binding and sign-out routes through the test app, checking
 * the answers and, where it matters, the stored user row. The tests share one app, so they work
 * with new learners and numbers and clean nothing up. Within the longer tests the order of calls
 * is part of the check, since each call relies on what the one before left in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { freshMobile, outboxCode, passwordLogin, registered } from './account-test-kit.js'
import { verifyPassword } from './password.js'
import { PROFILE_MESSAGES } from './profile.routes.js'
import { ACCOUNT_MESSAGES } from './rules.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * `T` only types the answer's data and checks nothing at run time. Leaving out `token` sends the
 * request as a guest.
 */
const post = <T = unknown>(url: string, body: Record<string, unknown>, token?: string) => call<T>(t.app, 'POST', url, { body, token })
/**
 * Reads the row past the routes, so a test can see columns such as the password hashes. It throws
 * when the id is missing, so a lost row fails the test at once.
 */
const userRow = (id: number) => t.app.services.store.db.selectFrom('user').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('guests', () => {
  it.each([
    ['POST', '/shopapi/user/setInfo'],
    ['POST', '/shopapi/user/hasPassword'],
    ['GET', '/shopapi/user/hasPayPassword'],
    ['POST', '/shopapi/user/setPayPassword'],
    ['POST', '/shopapi/user/changePassword'],
    ['POST', '/shopapi/user/bindMobile'],
  ] as const)('are asked to sign in by %s %s', async (method, url) => {
    // An empty body would not satisfy `setInfo`, so getting -1 there also shows that sign-in is
    // demanded before the body is judged.
    expect(await call(t.app, method, url, { body: {} })).toMatchObject({ code: -1 })
  })
})

describe('apiSetUserInfo', () => {
  // The third column is what the database should hold: the nickname without its outer spaces, sex
  // as the number 2, and the avatar path unchanged, its 32 letters "a" being valid hex digits.
  it.each([
    ['nickname', '  学习达人  ', '学习达人'],
    ['sex', '2', 2],
    ['avatar', `/uploads/images/${'a'.repeat(32)}.png`, `/uploads/images/${'a'.repeat(32)}.png`],
  ])('changes the learner’s own %s', async (field, value, stored) => {
    const { user, token } = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    expect(await post('/shopapi/user/setInfo', { field, value }, token)).toMatchObject({ code: 1 })
    // The cast only satisfies the compiler, as `field` is a plain string here; the column actually
    // read is the one the case names.
    expect((await userRow(user.id))[field as 'nickname']).toBe(stored)
    // Compares the other learner's whole row with the one from before the change, so an update
    // that missed its id condition would show up.
    expect(await userRow(other.user.id)).toEqual(other.user)
  })

  // Each value breaks one rule. Three spaces trim to nothing, and the markup is only 11 characters
  // long, so it fails for its angle brackets and not for its length.
  it.each([
    ['an empty nickname', 'nickname', '   ', PROFILE_MESSAGES.nickname],
    ['a nickname with markup', 'nickname', '<img src=x>', PROFILE_MESSAGES.nickname],
    ['an unknown sex', 'sex', '7', PROFILE_MESSAGES.sex],
    ['an avatar from elsewhere', 'avatar', 'https://evil.example/a.png', PROFILE_MESSAGES.avatar],
  ])('refuses %s', async (_case, field, value, msg) => {
    const { token } = await signedInLearner(t.app)
    expect(await post('/shopapi/user/setInfo', { field, value }, token)).toMatchObject({ code: 0, msg })
  })

  it('refuses a field that is not a profile field', async () => {
    const { token } = await signedInLearner(t.app)
    // The request schema turns this down before the handler runs, hence a parameter error naming
    // `field` and not one of the profile messages.
    expect((await post('/shopapi/user/setInfo', { field: 'user_money', value: '999999' }, token)).msg).toMatch(/^参数错误：field/)
  })
})

describe('passwords', () => {
  it('sets a first sign-in password, then only changes it with the old one', async () => {
    const mobile = freshMobile()
    const { token } = await signedInLearner(t.app, { mobile })
    expect((await post('/shopapi/user/hasPassword', {}, token)).data).toEqual({ has_password: 0 })
    expect(await post('/shopapi/user/setPassword', { password: 'first2030', password_confirm: 'first2030' }, token)).toMatchObject({ code: 1 })
    expect((await post('/shopapi/user/hasPassword', {}, token)).data).toEqual({ has_password: 1 })
    // The second attempt is well formed, so the existing password is the reason for the refusal.
    expect(await post('/shopapi/user/setPassword', { password: 'again2030', password_confirm: 'again2030' }, token)).toMatchObject({
      msg: ACCOUNT_MESSAGES.passwordExists,
    })
    const change = (old_password: string) => post('/shopapi/user/changePassword', { old_password, password: 'next2030', password_confirm: 'next2030' }, token)
    // This counts as one wrong try, well below the lock at five, and the right old password on the
    // next call clears it.
    expect(await change('wrong2030')).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.wrongOldPassword })
    expect(await change('first2030')).toMatchObject({ code: 1 })
    // Signing in with the new password shows that the change reached the hash that sign-in checks,
    // which the answer code alone would not prove.
    expect((await passwordLogin(t.app, mobile, 'next2030')).code).toBe(1)
  })

  it('stores the transaction password like a password and asks for the old one to change it', async () => {
    const { user, token } = await signedInLearner(t.app)
    const set = (body: Record<string, unknown>) => post('/shopapi/user/setPayPassword', body, token)
    // No trade password exists yet, so the letters in the new one are the only cause of this
    // refusal.
    expect(await set({ password: '12ab56', password_confirm: '12ab56' })).toMatchObject({ msg: ACCOUNT_MESSAGES.payPasswordShape })
    expect(await set({ password: '135790', password_confirm: '135790' })).toMatchObject({ code: 1 })
    const row = await userRow(user.id)
    expect(row.pay_password_hash).not.toContain('135790')
    // The stored pair passes the same `verifyPassword` used for sign-in passwords, which proves
    // that the row holds a working hash and salt.
    expect(await verifyPassword('135790', { hash: row.pay_password_hash, salt: row.pay_password_salt })).toBe(true)
    expect((await call(t.app, 'GET', '/shopapi/user/hasPayPassword', { token })).data).toEqual({ has_pay_password: 1 })
    // The old password is left out here. Now that a hash is stored, a missing one is answered like
    // a wrong one, whereas the first setting above went through without it.
    expect(await set({ password: '246802', password_confirm: '246802' })).toMatchObject({ msg: ACCOUNT_MESSAGES.wrongOldPayPassword })
    expect(await set({ old_password: '135790', password: '246802', password_confirm: '246802' })).toMatchObject({ code: 1 })
  })
})

describe('mobile binding', () => {
  it('binds a number after its code, and a number taken by another learner is refused', async () => {
    const { user, token } = await signedInLearner(t.app)
    const mobile = freshMobile()
    expect(await post('/shopapi/user/bindMobileCaptcha', { mobile }, token)).toMatchObject({ code: 1 })
    const code = await outboxCode(t.app, mobile)
    // Code and number must belong together: the code was requested for this very mobile, by the
    // learner now binding it.
    expect(await post('/shopapi/user/bindMobile', { mobile, code }, token)).toMatchObject({ code: 1, data: { mobile } })
    expect((await userRow(user.id)).mobile).toBe(mobile)

    // The second learner meets the taken number at both steps. The code request says so openly, at
    // the cost of a counted lookup, while the binding itself gives the neutral answer.
    const other = await signedInLearner(t.app)
    expect(await post('/shopapi/user/bindMobileCaptcha', { mobile }, other.token)).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.mobileTaken })
    // without a code of its own, binding asks for one: the answer does not tell that the number is taken
    expect(await post('/shopapi/user/bindMobile', { mobile, code }, other.token)).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('does not bind with a code sent for signing in', async () => {
    const { token } = await signedInLearner(t.app)
    const mobile = freshMobile()
    await post('/shopapi/login/captcha', { mobile })
    const code = await outboxCode(t.app, mobile)
    // The code is genuine and was sent to this same mobile; only its purpose differs. The answer
    // is the one given when no code was requested at all.
    expect(await post('/shopapi/user/bindMobile', { mobile, code }, token)).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('apiLogout', () => {
  it('ends the session it was sent with, and only that one', async () => {
    // A registered account is needed because the test signs in twice with the password, giving two
    // separate sessions of one learner.
    const { mobile, password } = await registered(t.app)
    const first = (await passwordLogin(t.app, mobile, password)).data.token
    const second = (await passwordLogin(t.app, mobile, password)).data.token
    expect(await post('/shopapi/login/logout', {}, first)).toMatchObject({ code: 1 })
    // The info route is judged by its data: the ended session gets an answer without an `id`,
    // while the other session still receives one.
    expect((await call(t.app, 'GET', '/shopapi/user/info', { token: first })).data).not.toHaveProperty('id')
    expect((await call(t.app, 'GET', '/shopapi/user/info', { token: second })).data).toHaveProperty('id')
  })
})
