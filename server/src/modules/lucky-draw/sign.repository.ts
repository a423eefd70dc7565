/*
 * Runs the daily sign-in: it shows the board, records a sign-in with its points, and hands out the
 * rules text. A sign_record row holds the length of the run up to its day, so the newest row is
 * enough to tell whether a run goes on or starts again. Days are school days from schoolDay(), and
 * the rewards come from the settings, read anew on each call.
 */
import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { nowIso, schoolDay } from '../../shared/time.js'
import { balanceOf, credit } from '../ledger/ledger.js'
import type { Settings } from '../settings/setting.js'
import { signSettingsOf, type SignSettings } from './sign-settings.js'

export const MSG_SIGNED_TODAY = '今日已签到'
export const MSG_SIGN_CLOSED = '签到功能未开启'

export interface SignDay {
  day: string
  integral: number
  is_sign: number
}

/**
 * integral is what today's sign-in paid once it is done, and until then what signing in now would
 * pay.
 */
export interface EarnTask {
  icon: string
  name: string
  integral: number
  is_done: number
}

export interface SignBoard {
  avatar: string
  nickname: string
  user_integral: number
  is_open: number
  /** days of the run still alive (signed today or yesterday) */
  continuous_days: number
  today_sign: number
  /** days signed in all */
  total_days: number
  lists: SignDay[]
  earn: EarnTask[]
}

export interface Signed {
  /** points this sign-in gave */
  integral: number
  /** days signed in all */
  days: number
  /**
   * Length of the run including today. It keeps counting past the reward cycle, so it can be 8
   * with seven rewards.
   */
  continuous_days: number
  user_integral: number
}

/** The school day before `day` (YYYY-MM-DD), by the calendar. */
export function dayBefore(day: string): string {
  // Parsed and printed in UTC, so the server's own time zone cannot shift the day: 2026-03-01
  // gives 2026-02-28.
  return new Date(Date.parse(`${day}T00:00:00Z`) - 24 * 3600 * 1000).toISOString().slice(0, 10)
}

/** How many days of the current cycle of rewards are signed. */
function signedInCycle(run: number, signedToday: boolean, cycle: number): number {
  if (run <= 0) return 0
  // With a cycle of 7, a run of 7 signed today gives 7, so the whole row is marked. The next day,
  // before signing, 7 % 7 gives 0 and the row starts empty; signing then makes the run 8 and gives
  // 1.
  return signedToday ? ((run - 1) % cycle) + 1 : run % cycle
}

export interface SignDesk {
  board(userId: number): Promise<SignBoard>
  sign(userId: number): Promise<Signed>
  rules(): Promise<string>
}

export function createSignDesk(store: Store, settings: Settings): SignDesk {
  async function lastSign(userId: number) {
    const { db, get } = executor(store)
    // The days are YYYY-MM-DD, which sorts as text in calendar order, so the first row is the
    // latest day.
    return get(db.selectFrom('sign_record').select(['school_day', 'continuous_days']).where('user_id', '=', userId).orderBy('school_day', 'desc').limit(1))
  }

  async function totalDays(userId: number): Promise<number> {
    const { db, get } = executor(store)
    const row = await get(db.selectFrom('sign_record').select((eb) => eb.fn.countAll<number>().as('days')).where('user_id', '=', userId))
    return Number(row?.days ?? 0)
  }

  function rewardOf(rule: SignSettings, run: number): number {
    // run counts from 1, hence the - 1: with seven rewards, run 7 takes the last and run 8 the
    // first again.
    return rule.rewards[(run - 1) % rule.rewards.length] ?? 0
  }

  return {
    async board(userId) {
      const rule = await signSettingsOf(store, settings)
      const { db, get } = executor(store)
      const user = await get(db.selectFrom('user').select(['avatar', 'nickname']).where('id', '=', userId))
      const today = schoolDay()
      const last = await lastSign(userId)
      const signedToday = last?.school_day === today
      // A run signed up to yesterday still counts, as today can still extend it. Anything older is
      // broken and shows as 0.
      const alive = last !== undefined && (signedToday || last.school_day === dayBefore(today))
      const run = alive ? last.continuous_days : 0
      const cycle = rule.rewards.length
      const done = signedInCycle(run, signedToday, cycle)
      // Before today's sign-in this looks one day ahead, so a broken run gives run 0 + 1 and the
      // first day's reward.
      const nextReward = rewardOf(rule, signedToday ? run : run + 1)
      return {
        avatar: user?.avatar ?? '',
        nickname: user?.nickname ?? '',
        user_integral: await balanceOf(store, userId, 'integral'),
        is_open: rule.open,
        continuous_days: run,
        today_sign: signedToday ? 1 : 0,
        total_days: await totalDays(userId),
        lists: rule.open ? rule.rewards.map((integral, index) => ({ day: `第${index + 1}天`, integral, is_sign: index < done ? 1 : 0 })) : [],
        earn: rule.open ? [{ icon: '/assets/images/sign/task-sign.svg', name: '每日签到', integral: nextReward, is_done: signedToday ? 1 : 0 }] : [],
      }
    },

    sign(userId) {
      // One transaction for the day's record and its points, so a failed credit does not leave a
      // signed day without its pay.
      return transaction(store, async ({ db, get }) => {
        const rule = await signSettingsOf(store, settings)
        if (!rule.open) refuse(MSG_SIGN_CLOSED)
        const now = nowIso()
        const today = schoolDay(now)
        const last = await lastSign(userId)
        if (last?.school_day === today) refuse(MSG_SIGNED_TODAY)
        // Only a sign-in dated exactly yesterday carries the run on; a gap or a first sign-in
        // starts at 1.
        const run = last?.school_day === dayBefore(today) ? last.continuous_days + 1 : 1
        const integral = rewardOf(rule, run)
        // the unique (learner, day) index decides a race the check above did not see
        const record = await get(
          db
            .insertInto('sign_record')
            .values({ user_id: userId, school_day: today, continuous_days: run, integral, created_at: now })
            .onConflict((conflict) => conflict.columns(['user_id', 'school_day']).doNothing())
            .returning('id'),
        )
        // No id comes back when the insert met an existing row for this learner and day: another
        // request got there first, so no points are paid here.
        if (!record) return refuse(MSG_SIGNED_TODAY)
        // Comes after the insert because the ledger entry takes the new record's id as its source.
        // A reward of 0 counts as a signed day but makes no entry.
        if (integral > 0) await credit(store, { userId, account: 'integral', kind: 'sign', amount: integral, sourceId: record.id, desc: '签到奖励' })
        return { integral, days: await totalDays(userId), continuous_days: run, user_integral: await balanceOf(store, userId, 'integral') }
      })
    },

    async rules() {
      // Does not look at `open`, so the text can still be read while sign-in is switched off.
      return (await signSettingsOf(store, settings)).remark
    },
  }
}
