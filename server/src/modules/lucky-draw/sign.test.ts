/*
 * Tests daily sign-in through its routes: the points paid, the length of a run, the turn of the
 * day in Shanghai and the off switch. The tests share one app but use a fresh learner each, so
 * their records do not mix. Those about dates fake only the clock and move it with at(), while the
 * process itself runs in UTC to show that the school day does not follow the server's zone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { balanceOf } from '../ledger/ledger.js'
import { signSetting, defaultSignSettings } from './sign-settings.js'

interface Board {
  user_integral: number
  is_open: number
  continuous_days: number
  today_sign: number
  total_days: number
  lists: { day: string; integral: number; is_sign: number }[]
  earn: { name: string; integral: number; is_done: number }[]
}
interface Signed {
  integral: number
  days: number
  continuous_days: number
  user_integral: number
}

let t: TestApp
/**
 * Taken before beforeAll overwrites it, so that afterAll can put it back.
 */
const zone = process.env.TZ

beforeAll(async () => {
  // the process runs in UTC; the school's day still turns at midnight in Shanghai
  process.env.TZ = 'UTC'
  t = await createTestApp()
})
afterAll(async () => {
  await t.close()
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})
// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

const sign = (token: string) => call<Signed>(t.app, 'POST', '/shopapi/sign/sign', { token, body: {} })
const board = (token: string) => call<Board>(t.app, 'GET', '/shopapi/sign/lists', { token })
/**
 * Only the entries of kind 'sign', so that they count the payments for signing in.
 */
const entries = (userId: number) =>
  t.app.services.store.db.selectFrom('account_log').selectAll().where('user_id', '=', userId).where('change_type', '=', 'sign').execute()
const at = (iso: string) => vi.setSystemTime(new Date(iso))

describe('daily sign-in', () => {
  it('pays the first day, fills the popup and refuses a second time the same day', async () => {
    const learner = await signedInLearner(t.app)
    const first = await sign(learner.token)
    expect(first).toMatchObject({ code: 1, data: { integral: 10, days: 1, continuous_days: 1, user_integral: 10 } })
    expect(await sign(learner.token)).toMatchObject({ code: 0, msg: '今日已签到' })
    const shown = await board(learner.token)
    expect(shown.data).toMatchObject({ today_sign: 1, continuous_days: 1, total_days: 1, user_integral: 10, is_open: 1 })
    // Seven flags, one for each default reward; a run of 1 marks only the first.
    expect(shown.data.lists.map((day) => day.is_sign)).toEqual([1, 0, 0, 0, 0, 0, 0])
    expect(shown.data.earn).toEqual([{ icon: '/assets/images/sign/task-sign.svg', name: '每日签到', integral: 10, is_done: 1 }])
    expect(await entries(learner.user.id)).toHaveLength(1)
  })

  it('writes one entry when ten sign-ins arrive at once', async () => {
    const learner = await signedInLearner(t.app)
    // Requests at the same moment can all find no record for today, so it takes the unique
    // (learner, day) index to let one through and turn the other nine away.
    const answers = await Promise.all(Array.from({ length: 10 }, () => sign(learner.token)))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg)).toEqual(Array(9).fill('今日已签到'))
    expect(await entries(learner.user.id)).toHaveLength(1)
    expect(await t.app.services.store.db.selectFrom('sign_record').select('id').where('user_id', '=', learner.user.id).execute()).toHaveLength(1)
    expect(await balanceOf(t.app.services.store, learner.user.id, 'integral')).toBe(10)
  })

  it('counts 23:59:59 and 00:00:00 Shanghai time as two days in a run of 2', async () => {
    const learner = await signedInLearner(t.app)
    // Only Date is faked. The real timers keep running, so requests that wait on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Shanghai is UTC+8, so this is 23:59:59 on 20 December, and the 16:00:00Z below is midnight
    // on the 21st. In UTC both fall on the same date.
    at('2026-12-20T15:59:59Z')
    expect((await sign(learner.token)).data).toMatchObject({ integral: 10, continuous_days: 1 })
    at('2026-12-20T16:00:00Z')
    expect((await sign(learner.token)).data).toMatchObject({ integral: 10, continuous_days: 2, days: 2, user_integral: 20 })
    const days = await t.app.services.store.db.selectFrom('sign_record').select(['school_day', 'continuous_days']).where('user_id', '=', learner.user.id).orderBy('id').execute()
    expect(days).toEqual([
      { school_day: '2026-12-20', continuous_days: 1 },
      { school_day: '2026-12-21', continuous_days: 2 },
    ])
    // 23:59 on the 21st in Shanghai: the last minute of the second day still shows it as signed.
    at('2026-12-21T15:59:00Z')
    const shown = await board(learner.token)
    expect(shown.data).toMatchObject({ continuous_days: 2, today_sign: 1 })
    expect(shown.data.lists.map((day) => day.is_sign)).toEqual([1, 1, 0, 0, 0, 0, 0])
    // the next day pays the third day's points
    at('2026-12-21T16:00:00Z')
    // The run of 2 is alive but today is open, so the board offers run 3, the third reward: 15.
    expect((await board(learner.token)).data.earn[0]).toMatchObject({ integral: 15, is_done: 0 })
  })

  it('starts the run again after a day missed, and after a full cycle', async () => {
    const learner = await signedInLearner(t.app)
    vi.useFakeTimers({ toFake: ['Date'] })
    at('2026-11-01T02:00:00Z')
    await sign(learner.token)
    // 2 November was missed, so the last sign-in is two days old: the board shows a run of 0 and
    // signing in starts again at 1.
    at('2026-11-03T02:00:00Z')
    expect((await board(learner.token)).data).toMatchObject({ continuous_days: 0, today_sign: 0 })
    expect((await sign(learner.token)).data).toMatchObject({ continuous_days: 1, integral: 10 })
    const rewards = defaultSignSettings.rewards
    // The 3rd was day 1 of the new run, so this signs the 4th to the 9th and expects rewards[1] to
    // rewards[6], which completes the seven days.
    for (let day = 1; day < rewards.length; day++) {
      at(`2026-11-${String(3 + day).padStart(2, '0')}T02:00:00Z`)
      expect((await sign(learner.token)).data.integral).toBe(rewards[day])
    }
    at('2026-11-10T02:00:00Z')
    // The run is 7 and today is not signed yet: 7 % 7 = 0, so the board opens a new cycle with
    // nothing marked.
    expect((await board(learner.token)).data.lists.every((day) => day.is_sign === 0)).toBe(true)
    // The run goes on to 8 while the reward wraps round: index (8 - 1) % 7 = 0.
    expect((await sign(learner.token)).data).toMatchObject({ continuous_days: 8, integral: rewards[0] })
  })

  it('refuses while the school has sign-in switched off, and shows no days or tasks', async () => {
    const learner = await signedInLearner(t.app)
    // The setting belongs to the app all the tests share, so the finally block restores it even
    // when an expectation fails.
    await t.app.services.settings.put(signSetting, { ...defaultSignSettings, open: 0, remark: '暂停签到' })
    try {
      expect(await sign(learner.token)).toMatchObject({ code: 0, msg: '签到功能未开启' })
      expect((await board(learner.token)).data).toMatchObject({ is_open: 0, lists: [], earn: [] })
      expect((await call(t.app, 'GET', '/shopapi/sign/getRemark')).data).toEqual({ rules: '暂停签到' })
    } finally {
      await t.app.services.settings.put(signSetting, defaultSignSettings)
    }
  })

  it('asks a guest to sign in', async () => {
    // A missing login answers -1, apart from the 0 of a refused sign-in.
    expect(await call(t.app, 'POST', '/shopapi/sign/sign', { body: {} })).toMatchObject({ code: -1 })
  })
})
