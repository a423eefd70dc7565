/*
 * Exercises the issuing and verifying of SMS codes with the production limits, a clock moved by
 * hand and an in-memory outbox from which the sent codes are read. Clock, outbox and service are
 * new for each test, but the database rows stay, so the tests take unused mobiles and addresses to
 * keep clear of each other's limits. Small helpers turn a refusal into its message and a success
 * into undefined, so one comparison covers both.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Refusal } from '../../http/envelope.js'
import { createTestApp, type TestApp } from '../../test/helper.js'
import { createSmsCodes, PRODUCTION_LIMITS, SMS_MESSAGES, type SmsCodes } from './codes.js'
import { createOutboxSender, type OutboxSender, type SmsSender } from './sender.js'

let t: TestApp
let clock: Date
let outbox: OutboxSender
let codes: SmsCodes
let serial = 0

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

beforeEach(() => {
  clock = new Date('2030-03-01T08:00:00Z')
  // The closures read the variable, not a fixed Date, so the new value that `later` assigns
  // reaches both the outbox and the service.
  outbox = createOutboxSender(() => clock)
  codes = createSmsCodes(t.app.services.store, outbox, { limits: PRODUCTION_LIMITS, now: () => clock })
})

/** A number no other test has used. */
const freshMobile = () => `1390${String(Date.now() % 1e4).padStart(4, '0')}${String((serial += 1)).padStart(3, '0')}`
const freshIp = () => `10.0.${serial % 250}.${(serial += 1) % 250}`
const later = (ms: number) => (clock = new Date(clock.getTime() + ms))
/**
 * The outbox lists the newest text first, so index 0 is the last one sent.
 */
const latestCode = (mobile: string) => outbox.read(mobile)[0]?.code ?? ''

/**
 * Only a Refusal becomes a message; other errors are rethrown, so a crash cannot pass for an
 * expected refusal.
 */
async function refusalOf(work: () => unknown): Promise<string | undefined> {
  try {
    await work()
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
  return undefined
}

async function issueRefusal(mobile: string, ip: string): Promise<string | undefined> {
  try {
    await codes.issue({ mobile, purpose: 'login', ip })
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
  return undefined
}

describe('issuing codes', () => {
  it('sends six digits and stores only their hash', async () => {
    const mobile = freshMobile()
    await codes.issue({ mobile, purpose: 'login', ip: freshIp() })
    const code = latestCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    const rows = await t.app.services.store.db.selectFrom('sms_code').selectAll().where('mobile', '=', mobile).execute()
    expect(rows).toHaveLength(1)
    // Searches all columns at once, so the plain code would be noticed in whichever one it
    // appeared.
    expect(JSON.stringify(rows)).not.toContain(code)
  })

  it('refuses a second code for the same mobile within 60 s and allows one after', async () => {
    const mobile = freshMobile()
    const ip = freshIp()
    await codes.issue({ mobile, purpose: 'login', ip })
    // After 45 s of the 60 s interval 15 s remain. Another 15 s makes the gap exactly 60 s, which
    // is accepted because only a shorter gap is refused.
    later(45_000)
    expect(await issueRefusal(mobile, ip)).toBe(SMS_MESSAGES.tooSoon(15))
    later(15_000)
    expect(await issueRefusal(mobile, ip)).toBeUndefined()
  })

  it('caps the codes per mobile within a day', async () => {
    const mobile = freshMobile()
    for (let i = 0; i < PRODUCTION_LIMITS.perMobileDaily; i += 1) {
      expect(await issueRefusal(mobile, freshIp())).toBeUndefined()
      // Steps of 61 s clear the interval and each request has a new address, so only the mobile's
      // cap of 10 can refuse the eleventh.
      later(61_000)
    }
    expect(await issueRefusal(mobile, freshIp())).toBe(SMS_MESSAGES.mobileDailyCap)
    later(24 * 60 * 60 * 1000)
    expect(await issueRefusal(mobile, freshIp())).toBeUndefined()
  })

  it('caps the codes per requesting address within a day', async () => {
    const ip = freshIp()
    // A new mobile each time avoids the interval and the mobile cap, so the clock can stand still
    // for all 30.
    for (let i = 0; i < PRODUCTION_LIMITS.perAddressDaily; i += 1) expect(await issueRefusal(freshMobile(), ip)).toBeUndefined()
    expect(await issueRefusal(freshMobile(), ip)).toBe(SMS_MESSAGES.addressDailyCap)
  })

  it('keeps the code sent before valid when a later send fails', async () => {
    let failing = false
    const flaky: SmsSender = { kind: 'gateway', send: (message) => (failing ? Promise.reject(new Error('gateway down')) : outbox.send(message)) }
    const flakyCodes = createSmsCodes(t.app.services.store, flaky, { limits: PRODUCTION_LIMITS, now: () => clock })
    const mobile = freshMobile()
    await flakyCodes.issue({ mobile, purpose: 'login', ip: freshIp() })
    const code = latestCode(mobile)
    // Gets past the interval, so that the second issue reaches the sender and fails there.
    later(61_000)
    failing = true
    await expect(flakyCodes.issue({ mobile, purpose: 'login', ip: freshIp() })).rejects.toThrow(SMS_MESSAGES.sendFailed)
    expect(await refusalOf(() => flakyCodes.verify({ mobile, purpose: 'login', code }))).toBeUndefined()
  })

  it('reports a failed send as a refusal and does not count it', async () => {
    const failing: SmsSender = { kind: 'gateway', send: () => Promise.reject(new Error('gateway down')) }
    const broken = createSmsCodes(t.app.services.store, failing, { limits: PRODUCTION_LIMITS, now: () => clock })
    const mobile = freshMobile()
    await expect(broken.issue({ mobile, purpose: 'login', ip: freshIp() })).rejects.toThrow(SMS_MESSAGES.sendFailed)
    // The clock has not moved, so this would be refused as too soon if the failed issue had left
    // its row behind.
    expect(await issueRefusal(mobile, freshIp())).toBeUndefined()
  })
})

describe('verifying codes', () => {
  async function issued(purpose: 'login' | 'register' = 'login') {
    const mobile = freshMobile()
    await codes.issue({ mobile, purpose, ip: freshIp() })
    return { mobile, code: latestCode(mobile) }
  }
  const verify = (mobile: string, code: string, purpose: 'login' | 'register' = 'login') =>
    refusalOf(() => codes.verify({ mobile, purpose, code }))

  it('accepts the right code once', async () => {
    const { mobile, code } = await issued()
    expect(await verify(mobile, code)).toBeUndefined()
    expect(await verify(mobile, code)).toBe(SMS_MESSAGES.none)
  })

  it('refuses a code after five minutes', async () => {
    const { mobile, code } = await issued()
    // Lands exactly on the expiry time, which already counts as expired.
    later(PRODUCTION_LIMITS.validMs)
    expect(await verify(mobile, code)).toBe(SMS_MESSAGES.expired)
  })

  it('burns the code at the fifth wrong try, so the right one no longer works', async () => {
    const { mobile, code } = await issued()
    // Makes sure the wrong code differs from the random one that was issued.
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries 1 to 4 are plain wrong answers. The fifth spends the row, so afterwards even the right
    // code finds none.
    for (let i = 1; i < PRODUCTION_LIMITS.maxWrongTries; i += 1) expect(await verify(mobile, wrong)).toBe(SMS_MESSAGES.wrong)
    expect(await verify(mobile, wrong)).toBe(SMS_MESSAGES.tooManyWrong)
    expect(await verify(mobile, code)).toBe(SMS_MESSAGES.none)
  })

  it('keeps a code to its purpose and lets only the newest code count', async () => {
    const { mobile, code: first } = await issued()
    expect(await verify(mobile, first, 'register')).toBe(SMS_MESSAGES.none)
    later(61_000)
    await codes.issue({ mobile, purpose: 'login', ip: freshIp() })
    const second = latestCode(mobile)
    // Two random codes can be equal, and then the first would rightly be accepted. When they
    // differ, this costs the second code one wrong try, well below the limit.
    if (first !== second) expect(await verify(mobile, first)).toBe(SMS_MESSAGES.wrong)
    expect(await verify(mobile, second)).toBeUndefined()
  })

  it('asks for a code when none was sent', async () => {
    expect(await verify(freshMobile(), '123456')).toBe(SMS_MESSAGES.none)
  })
})
