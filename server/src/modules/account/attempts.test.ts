/*
 * Runs the password lock-outs and the registration-lookup limits against a test application whose
 * store does the counting. The app in `t` is shared, so each case creates its own mobile or
 * learner to keep account counts apart. Five ways of entering a password are reduced to a wrong
 * try, a right try and the messages expected, and one test body drives them all. The window and
 * address tests call a guard directly, because they need a clock or addresses of their own. The
 * daily-share cases start another app in production mode, as the limits follow the mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, insertUser, signedInLearner, type TestApp } from '../../test/helper.js'
import { BROWSER, paymentKit } from '../payment/payment-test-kit.js'
import { PRODUCTION_LIMITS, SMS_MESSAGES } from '../sms/codes.js'
import { freshMobile, passwordLogin, registered } from './account-test-kit.js'
import { createPasswordGuard, lockedMessage, PASSWORD_LIMITS, payLockedMessage } from './attempts.js'
import { hashPassword } from './password.js'
import { ACCOUNT_MESSAGES } from './rules.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * The full window of 15 minutes: the tries run within moments, so the time left is just under 15
 * minutes and `Math.ceil` rounds it back up.
 */
const LOCKED = lockedMessage(15)
const PAY_LOCKED = payLockedMessage(15)

/** A password check: how to try a wrong and the right password, and what a wrong one is told. */
interface Check {
  wrong(): Promise<{ msg: string }>
  right(): Promise<{ code: number; msg: string }>
  wrongMessage: string
  /** the trade password says so in its own words */
  locked?: string
}

/**
 * Writes both hashes straight into the user row, so the old passwords are known (`study2030` to
 * sign in, `246810` for trade) without going through the routes under test. The returned `user`
 * was read before this update and does not show the hashes.
 */
async function learnerWithPasswords(money = 0) {
  const mobile = freshMobile()
  const learner = await signedInLearner(t.app, { mobile, user_money: money })
  const login = await hashPassword('study2030')
  const pay = await hashPassword('246810')
  await t.app.services.store.db
    .updateTable('user')
    .set({ password_hash: login.hash, password_salt: login.salt, pay_password_hash: pay.hash, pay_password_salt: pay.salt })
    .where('id', '=', learner.user.id)
    .execute()
  return { ...learner, mobile }
}

/**
 * Each case holds a function and not a ready `Check`, because this array is built while tests are
 * collected, before `beforeAll` has assigned `t`.
 */
const checks: [string, () => Promise<Check>][] = [
  [
    'sign-in of a known account',
    async () => {
      const { mobile, password } = await registered(t.app)
      return { wrong: () => passwordLogin(t.app, mobile, 'guess0000'), right: () => passwordLogin(t.app, mobile, password), wrongMessage: ACCOUNT_MESSAGES.wrongCredentials }
    },
  ],
  [
    'sign-in of an unknown account (answered as a known one)',
    async () => {
      const mobile = freshMobile()
      // An unknown account has no right password, so another guess takes its place. It must still
      // meet the lock, which shows that the count does not depend on the account existing.
      return { wrong: () => passwordLogin(t.app, mobile, 'guess0000'), right: () => passwordLogin(t.app, mobile, 'guess0001'), wrongMessage: ACCOUNT_MESSAGES.wrongCredentials }
    },
  ],
  [
    'change of the sign-in password',
    async () => {
      const { token } = await learnerWithPasswords()
      const change = (old: string) => call(t.app, 'POST', '/shopapi/user/changePassword', { token, body: { old_password: old, password: 'newpass2031', password_confirm: 'newpass2031' } })
      return { wrong: () => change('guess0000'), right: () => change('study2030'), wrongMessage: ACCOUNT_MESSAGES.wrongOldPassword }
    },
  ],
  [
    'change of the trade password',
    async () => {
      const { token } = await learnerWithPasswords()
      // The new password has to be well formed: this route checks its shape before the old one,
      // and a refusal there would not count as a wrong try.
      const change = (old: string) => call(t.app, 'POST', '/shopapi/user/setPayPassword', { token, body: { old_password: old, password: '135790', password_confirm: '135790' } })
      return { wrong: () => change('000000'), right: () => change('246810'), wrongMessage: ACCOUNT_MESSAGES.wrongOldPayPassword, locked: PAY_LOCKED }
    },
  ],
  [
    'balance payment with the trade password',
    async () => {
      // Balance and order are prepared once and each try names the same order, so the trade
      // password is all that differs between tries.
      const { user, token } = await learnerWithPasswords(100_000)
      const { orderId } = await paymentKit(t.app).goodsOrder(user.id, token)
      const pay = (password: string) => call(t.app, 'POST', '/shopapi/pay/prepay', { token, body: { order_id: orderId, from: 'trade', pay_way: 3, order_source: BROWSER, pay_password: password } })
      return { wrong: () => pay('000000'), right: () => pay('246810'), wrongMessage: '支付密码错误', locked: PAY_LOCKED }
    },
  ],
]

describe('wrong passwords', () => {
  it.each(checks)('locks %s after five wrong tries, the right password refused too', async (_case, setUp) => {
    const check = await setUp()
    // The fifth wrong try still gets the ordinary message, because the lock is looked up before
    // the failure is recorded: tries one to five find zero to four earlier failures, and the sixth
    // finds five.
    for (let i = 0; i < PASSWORD_LIMITS.perAccount; i++) expect((await check.wrong()).msg).toBe(check.wrongMessage)
    const locked = check.locked ?? LOCKED
    expect(await check.right()).toMatchObject({ code: 0, msg: locked })
    expect((await check.wrong()).msg).toBe(locked)
  })

  it('lets the right password in after four wrong ones, and starts the count again', async () => {
    const { mobile, password } = await registered(t.app)
    // Four is one below the limit. Without the reset by the successful sign-in, the second round
    // would bring the count to eight and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await passwordLogin(t.app, mobile, 'guess0000')
    expect((await passwordLogin(t.app, mobile, password)).code).toBe(1)
    for (let i = 0; i < 4; i++) await passwordLogin(t.app, mobile, 'guess0000')
    expect((await passwordLogin(t.app, mobile, password)).code).toBe(1)
  })

  it('opens again when the window has passed, and says how many minutes are left meanwhile', async () => {
    // The guard reads time through `now`, so moving this variable moves both the stamps it writes
    // and the window it looks back over, with no real waiting.
    let clock = Date.parse('2026-03-01T08:00:00Z')
    const guard = createPasswordGuard(t.app.services.store, { limits: PASSWORD_LIMITS, now: () => new Date(clock) })
    const attempt = { kind: 'login_password', account: freshMobile(), address: '10.0.0.1' } as const
    // The failures are stamped at minutes 0, 1, 2, 3 and 4, and the clock stands at minute 5 when
    // the loop ends.
    for (let i = 0; i < 5; i++) {
      await guard.failed(attempt)
      clock += 60_000
    }
    // the first failure was 5 minutes ago: 10 minutes left
    await expect(guard.ensureOpen(attempt)).rejects.toThrow(lockedMessage(10))
    // This puts the clock one second past minute 15, so the failure from minute 0 has left the
    // window. The four later ones still count, but four is under the limit.
    clock += 10 * 60_000 + 1000
    await expect(guard.ensureOpen(attempt)).resolves.toBeUndefined()
  })

  it('locks an address that tries many accounts, whichever account it tries next', async () => {
    const guard = createPasswordGuard(t.app.services.store, { limits: PASSWORD_LIMITS })
    const address = '10.0.0.2'
    // A new account for each failure keeps every account's count at one, so the address's count of
    // 20 is what closes the guard.
    for (let i = 0; i < PASSWORD_LIMITS.perAddress; i++) await guard.failed({ kind: 'login_password', account: freshMobile(), address })
    await expect(guard.ensureOpen({ kind: 'login_password', account: freshMobile(), address })).rejects.toThrow(LOCKED)
    await expect(guard.ensureOpen({ kind: 'login_password', account: freshMobile(), address: '10.0.0.3' })).resolves.toBeUndefined()
  })
})

describe('registration lookups', () => {
  it.each([
    ['the register code request', '/shopapi/register/captcha', ACCOUNT_MESSAGES.registered, true, false],
    ['the reset code request', '/shopapi/user/resetPasswordCaptcha', ACCOUNT_MESSAGES.notRegistered, false, false],
    ['the binding code request', '/shopapi/user/bindMobileCaptcha', ACCOUNT_MESSAGES.mobileTaken, true, true],
  ])('stops telling one address whether mobiles are registered after its daily share (%s)', async (_case, url, told, registeredMobile, signedIn) => {
    // The limits are chosen when the app is built, so production limits need an app of their own;
    // `finally` closes it even when an expectation fails.
    const production = await createTestApp({ mode: 'production' })
    try {
      const token = signedIn ? (await signedInLearner(production.app)).token : undefined
      const ask = async () => {
        const mobile = freshMobile()
        if (registeredMobile) await insertUser(production.app, { mobile })
        return call(production.app, 'POST', url, { body: { mobile }, ...(token ? { token } : {}) })
      }
      // A lookup is recorded before the count is compared, and only a count above the share is
      // refused. The whole share therefore gets the telling answer, and the next request is the
      // first to be refused.
      for (let i = 0; i < PRODUCTION_LIMITS.perAddressDaily; i++) expect((await ask()).msg).toBe(told)
      expect((await ask()).msg).toBe(SMS_MESSAGES.addressDailyCap)
    } finally {
      await production.close()
    }
  })
})

describe('registration answers without a code', () => {
  it.each([
    ['registering a registered number', '/shopapi/register/register', true],
    ['resetting the password of an unknown number', '/shopapi/user/resetPassword', false],
  ])('%s with a made-up code asks for a code, as for any number', async (_case, url, isRegistered) => {
    const mobile = freshMobile()
    if (isRegistered) await insertUser(t.app, { mobile })
    // No code was requested for this fresh number. Getting the "request a code first" answer, and
    // not one about registration, shows that the code is judged before the account's existence is
    // given away.
    const answer = await call(t.app, 'POST', url, { body: { mobile, code: '123456', password: 'study2030', password_confirm: 'study2030', region: '', role: '' } })
    expect(answer).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})
