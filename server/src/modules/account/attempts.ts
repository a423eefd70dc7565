import type { Mode } from '../../config.js'
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'

/** What a password guards: the sign-in password or the trade (payment) password. */
export type PasswordKind = 'login_password' | 'pay_password'

export interface PasswordLimits {
  /** wrong tries of one account within `windowMs` that lock it */
  perAccount: number
  /** wrong tries from one address within `windowMs` that lock every account tried from it */
  perAddress: number
  windowMs: number
}

export const PASSWORD_LIMITS: PasswordLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000 }
/** Journeys and local tryouts all come from one address. */
export const DEVELOPMENT_PASSWORD_LIMITS: PasswordLimits = { ...PASSWORD_LIMITS, perAddress: 1000 }

export const passwordLimitsFor = (mode: Mode): PasswordLimits => (mode === 'development' ? DEVELOPMENT_PASSWORD_LIMITS : PASSWORD_LIMITS)

export const lockedMessage = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`
/** The trade password's lock-out, whichever use (balance payment, transfer, withdrawal, its change) locked it. */
export const payLockedMessage = (minutes: number) => `交易密码错误次数过多，请${minutes}分钟后再试`
const lockedMessageOf = (kind: PasswordKind) => (kind === 'pay_password' ? payLockedMessage : lockedMessage)

export interface PasswordTry {
  kind: PasswordKind
  /** the account as typed (a mobile) or `user:<id>`: unknown accounts are counted like known ones */
  account: string
  address: string
}

export interface PasswordGuard {
  /** Refuses while the account or the address is locked out, naming the minutes left. */
  ensureOpen(attempt: PasswordTry): Promise<void>
  /** Counts a wrong password against the account and the address. */
  failed(attempt: PasswordTry): Promise<void>
  /** A right password clears the account's count (the address keeps its own). */
  passed(attempt: PasswordTry): Promise<void>
}

/**
 * Wrong passwords counted in the database, so that a lock-out holds across restarts and
 * every process of the service.
 */
export function createPasswordGuard(store: Store, options: { limits: PasswordLimits; now?: () => Date }): PasswordGuard {
  const { limits } = options
  const now = options.now ?? (() => new Date())
  const subjects = (attempt: PasswordTry) => [
    { subject: `account:${attempt.account}`, max: limits.perAccount },
    { subject: `ip:${attempt.address}`, max: limits.perAddress },
  ]

  /** When the oldest of the `max` latest failures leaves the window; null while under the limit. */
  async function lockedUntil(kind: PasswordKind, subject: string, max: number, at: Date): Promise<number | null> {
    const { db, all } = executor(store)
    const since = new Date(at.getTime() - limits.windowMs).toISOString()
    const rows = await all(
      db
        .selectFrom('limit_event')
        .select('created_at')
        .where('kind', '=', kind)
        .where('subject', '=', subject)
        .where('created_at', '>', since)
        .orderBy('created_at', 'desc')
        .limit(max),
    )
    const oldest = rows[max - 1]
    return oldest ? Date.parse(oldest.created_at) + limits.windowMs : null
  }

  return {
    async ensureOpen(attempt) {
      const at = now()
      for (const { subject, max } of subjects(attempt)) {
        const until = await lockedUntil(attempt.kind, subject, max, at)
        if (until !== null && until > at.getTime()) refuse(lockedMessageOf(attempt.kind)(Math.max(1, Math.ceil((until - at.getTime()) / 60_000))))
      }
    },
    async failed(attempt) {
      const { db, run } = executor(store)
      const createdAt = now().toISOString()
      await run(db.insertInto('limit_event').values(subjects(attempt).map(({ subject }) => ({ kind: attempt.kind, subject, created_at: createdAt }))))
      // old events are of no further use
      await run(db.deleteFrom('limit_event').where('kind', '=', attempt.kind).where('created_at', '<', new Date(Date.parse(createdAt) - limits.windowMs * 4).toISOString()))
    },
    async passed(attempt) {
      const { db, run } = executor(store)
      await run(db.deleteFrom('limit_event').where('kind', '=', attempt.kind).where('subject', '=', `account:${attempt.account}`))
    },
  }
}

const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Counts the answers that tell whether a mobile is registered (the register and reset code
 * requests) per address, so that the number space cannot be walked: each lookup is
 * recorded first, then an address over its daily share is refused before it learns anything.
 */
export function createLookupLimit(store: Store, options: { perAddressDaily: number; message: string; now?: () => Date }) {
  const now = options.now ?? (() => new Date())
  return {
    async count(address: string): Promise<void> {
      const { db, run, get } = executor(store)
      const at = now()
      const subject = `ip:${address}`
      await run(db.insertInto('limit_event').values({ kind: 'mobile_lookup', subject, created_at: at.toISOString() }))
      const since = new Date(at.getTime() - DAY_MS).toISOString()
      const row = await get(
        db
          .selectFrom('limit_event')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('kind', '=', 'mobile_lookup')
          .where('subject', '=', subject)
          .where('created_at', '>', since),
      )
      // lookups older than the window count for nothing
      await run(db.deleteFrom('limit_event').where('kind', '=', 'mobile_lookup').where('created_at', '<', new Date(at.getTime() - 2 * DAY_MS).toISOString()))
      if (Number(row?.n ?? 0) > options.perAddressDaily) refuse(options.message)
    },
  }
}

/**
 * One guarded password check: refused while locked out (the right password too), a wrong
 * password counted and refused with `wrongMessage`, a right one clearing the account's count.
 */
export async function checkGuarded(guard: PasswordGuard, attempt: PasswordTry, right: () => Promise<boolean>, wrongMessage: string): Promise<void> {
  await guard.ensureOpen(attempt)
  if (!(await right())) {
    await guard.failed(attempt)
    refuse(wrongMessage)
  }
  await guard.passed(attempt)
}

/**
 * The trade password is counted per learner: the balance payment, transfers, withdrawals and
 * the change of it share one count.
 */
export const payPasswordTry = (userId: number, address: string): PasswordTry => ({ kind: 'pay_password', account: `user:${userId}`, address })
