/*
 * Drives sign-in, registration, password reset and WeChat sign-in through their URLs, the way the
 * app calls them. The tests share one development app and mostly take a fresh mobile number or
 * openid, so that accounts do not collide. Codes are read back from the test outbox, and a token
 * is judged by what the user info operation answers for it. The database is touched directly where
 * no operation here shows or sets the state in question.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, insertUser, type TestApp } from '../../test/helper.js'
import { freshMobile, outboxCode, passwordLogin, registered } from './account-test-kit.js'
import { ACCOUNT_MESSAGES } from './rules.js'
import { devAccessToken } from './wechat.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const post = <T = unknown>(url: string, body: Record<string, unknown>, token?: string) => call<T>(t.app, 'POST', url, { body, token })
/**
 * Answers for guests too, but then without an `id`; tests use that to tell whether a token still
 * signs anyone in.
 */
const me = (token: string) => call<{ id?: number; mobile?: string; is_auth?: number }>(t.app, 'GET', '/shopapi/user/info', { token })

describe('sign-in by SMS code', () => {
  it('opens an account for a new number and signs the learner in', async () => {
    const mobile = freshMobile()
    expect(await post('/shopapi/login/captcha', { mobile })).toMatchObject({ code: 1 })
    // The code exists only after the captcha request above, so the order of these calls matters.
    const code = await outboxCode(t.app, mobile)
    const answer = await post<{ token: string; mobile: string; needExecShare: number }>('/shopapi/login/account', {
      scene: 2,
      account: mobile,
      password: '',
      code,
      terminal: 6,
    })
    expect(answer.code).toBe(1)
    expect(answer.data).toMatchObject({ mobile, needExecShare: 1 })
    // The nickname shows that the account was created by the sign-in itself, from the last four
    // digits of the number.
    expect((await me(answer.data.token)).data).toMatchObject({ mobile, nickname: `学员${mobile.slice(-4)}` })
  })

  // The first row carries a code as well, which shows that the number is checked before the code.
  // The other two use a well-formed number that no test requests a code for.
  it.each([
    ['a malformed number', { account: '1234', code: '123456' }, '请输入正确的手机号'],
    ['no code', { account: '13912345678', code: '' }, ACCOUNT_MESSAGES.noCode],
    ['a code that was never sent', { account: '13912345678', code: '123456' }, '请先获取验证码'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await post('/shopapi/login/account', { scene: 2, password: '', ...fields })).toMatchObject({ code: 0, msg })
  })

  it('refuses to send a code to a malformed number', async () => {
    expect(await post('/shopapi/login/captcha', { mobile: '02112345678' })).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
  })
})

describe('sign-in by password', () => {
  it('gives the same message for a wrong password and an unknown account', async () => {
    const { mobile, password } = await registered(t.app)
    const wrongPassword = await passwordLogin(t.app, mobile, `${password}x`)
    // The password is a real one, but of another account, so the unknown number is the only thing
    // wrong.
    const unknownAccount = await passwordLogin(t.app, freshMobile(), password)
    expect(wrongPassword).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.wrongCredentials })
    expect(unknownAccount).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.wrongCredentials })
    // One failed attempt must not lock the account: the right password still works straight after
    // it.
    expect((await passwordLogin(t.app, mobile, password)).code).toBe(1)
  })

  it('does not let an account without a password in with an empty one', async () => {
    const mobile = freshMobile()
    await insertUser(t.app, { mobile })
    // Turned away for being empty, before any lookup. The next call gets as far as the hash check,
    // where an account without a password is compared with the decoy.
    expect(await passwordLogin(t.app, mobile, '')).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.noPassword })
    expect(await passwordLogin(t.app, mobile, 'anything1')).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.wrongCredentials })
  })

  it('asks for binding the invitation only while the learner has no inviter', async () => {
    const inviter = await insertUser(t.app)
    const { mobile, password } = await registered(t.app)
    expect((await passwordLogin(t.app, mobile, password)).data.needExecShare).toBe(1)
    // Sets the inviter directly in the table, so the answer before and after differs by this
    // column alone.
    await t.app.services.store.db.updateTable('user').set({ inviter_id: inviter.id }).where('mobile', '=', mobile).execute()
    expect((await passwordLogin(t.app, mobile, password)).data.needExecShare).toBe(0)
  })
})

describe('registration', () => {
  it('stores the password hashed with its own salt and the form’s region and role', async () => {
    const { mobile } = await registered(t.app, 'study2030')
    const row = await t.app.services.store.db
      .selectFrom('user')
      .innerJoin('user_registration', 'user_registration.user_id', 'user.id')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirstOrThrow()
    // 128 hex digits are a 64-byte hash, and the 32 of the salt are 16 bytes.
    expect(row.password_hash).toMatch(/^[a-f0-9]{128}$/)
    expect(row.password_salt).toMatch(/^[a-f0-9]{32}$/)
    // Looks through the user and registration columns together, so the plain password may not be
    // left in either table.
    expect(JSON.stringify(row)).not.toContain('study2030')
    expect(row).toMatchObject({ region: '浙江省 杭州市 西湖区', role: '设计师' })
  })

  it('refuses a number that is registered already, before sending a code', async () => {
    const { mobile } = await registered(t.app)
    expect(await post('/shopapi/register/captcha', { mobile })).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.registered })
  })

  // The first two rows leave the code empty and still expect a password message, which holds only
  // while the password is checked before the code. In the last row `fields` overrides the empty
  // code with a wrong one.
  it.each([
    ['a short password', { password: '12345', password_confirm: '12345' }, ACCOUNT_MESSAGES.passwordShape],
    ['two different passwords', { password: 'study2030', password_confirm: 'study2031' }, ACCOUNT_MESSAGES.passwordsDiffer],
    ['a wrong code', { password: 'study2030', password_confirm: 'study2030', code: 'WRONG' }, '验证码错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    const mobile = freshMobile()
    await post('/shopapi/register/captcha', { mobile })
    const answer = await post('/shopapi/register/register', { mobile, code: '', region: '', role: '', ...fields })
    // For the wrong code any message that mentions 验证码 will do; the password rows must match their
    // text exactly.
    expect(answer).toMatchObject({ code: 0, msg: msg === '验证码错误' ? expect.stringMatching(/验证码/) : msg })
    // A refused registration must leave no user row behind.
    expect(await t.app.services.store.db.selectFrom('user').select('id').where('mobile', '=', mobile).execute()).toEqual([])
  })
})

describe('password reset', () => {
  it('lets the new password in, the old one not, and ends the sessions of the old one', async () => {
    const { mobile, password } = await registered(t.app)
    // Opens a session under the old password; the last line of the test checks that the reset
    // ended it.
    const before = await passwordLogin(t.app, mobile, password)
    await post('/shopapi/user/resetPasswordCaptcha', { mobile })
    const code = await outboxCode(t.app, mobile)
    const reset = await post('/shopapi/user/resetPassword', { mobile, code, password: 'renewed2030', password_confirm: 'renewed2030' })
    expect(reset.code).toBe(1)
    expect((await passwordLogin(t.app, mobile, password)).msg).toBe(ACCOUNT_MESSAGES.wrongCredentials)
    expect((await passwordLogin(t.app, mobile, 'renewed2030')).code).toBe(1)
    expect((await me(before.data.token)).data).not.toHaveProperty('id')
  })

  // The number is registered and the new password is well formed, so the missing code request is
  // the only reason left to refuse.
  it('refuses a reset without the code sent to that number', async () => {
    const { mobile } = await registered(t.app)
    const answer = await post('/shopapi/user/resetPassword', { mobile, code: '123456', password: 'renewed2030', password_confirm: 'renewed2030' })
    expect(answer).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('WeChat sign-in', () => {
  // The development verifier accepts only openids starting with `dev_`. The tag keeps the tests
  // apart and the time keeps one run from meeting another's openid.
  const openid = (tag: string) => `dev_${tag}${Date.now()}`

  it('accepts the development provider, and the same WeChat account signs into the same learner', async () => {
    const id = openid('a')
    const first = await post<{ token: string; mobile: string }>('/shopapi/login/uninAppLogin', { openid: id, access_token: devAccessToken(id) })
    const second = await post<{ token: string }>('/shopapi/login/uninAppLogin', { openid: id, access_token: devAccessToken(id) })
    // The account was created from the openid alone, so there is no mobile number to answer.
    expect(first.data.mobile).toBe('')
    expect((await me(first.data.token)).data.id).toBe((await me(second.data.token)).data.id)
  })

  it('refuses an authorisation the provider did not sign', async () => {
    const id = openid('b')
    // The openid would pass; only the access token is wrong.
    expect(await post('/shopapi/login/uninAppLogin', { openid: id, access_token: 'forged' })).toMatchObject({
      code: 0,
      msg: ACCOUNT_MESSAGES.wechatRefused,
    })
  })

  it('refuses every authorisation on a production service', async () => {
    // A separate app, because the verifier is picked by mode when the app is built. The
    // authorisation sent below is one a development service accepts, so the refusal comes from the
    // mode.
    const production = await createTestApp({ mode: 'production' })
    try {
      const id = openid('c')
      const answer = await call(production.app, 'POST', '/shopapi/login/uninAppLogin', { body: { openid: id, access_token: devAccessToken(id) } })
      expect(answer).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.wechatUnavailable })
    } finally {
      await production.close()
    }
  })

  it('authorises a signed-in learner’s account, once per WeChat account', async () => {
    const { mobile, password } = await registered(t.app)
    const { data } = await passwordLogin(t.app, mobile, password)
    const id = openid('d')
    // The token makes this a request by a signed-in learner, so the handler links the openid to
    // that account and does not open a new one.
    const linked = await post('/shopapi/login/uninAppLogin', { openid: id, access_token: devAccessToken(id) }, data.token)
    // The same token comes back: linking does not replace the session.
    expect(linked).toMatchObject({ code: 1, data: { token: data.token, mobile } })
    expect((await me(data.token)).data.is_auth).toBe(1)

    const other = await registered(t.app)
    const otherLogin = await passwordLogin(t.app, other.mobile, other.password)
    // A second learner presents the same, still valid authorisation, and is refused because the
    // openid already has an owner.
    const taken = await post('/shopapi/login/uninAppLogin', { openid: id, access_token: devAccessToken(id) }, otherLogin.data.token)
    expect(taken).toMatchObject({ code: 0, msg: ACCOUNT_MESSAGES.wechatTaken })
  })
})
