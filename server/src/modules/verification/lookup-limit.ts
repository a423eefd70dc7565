import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'

export interface LookupLimits {
  /** wrong pickup codes one staff member may try within the window */
  perStaff: number
  /** wrong pickup codes one address may try within the window, whoever signs in there */
  perAddress: number
  windowMs: number
}

/**
 * A pickup code has twelve digits, so guessing one is hopeless unless tries are unlimited:
 * after this many wrong codes a staff member (or an address) waits out the window. A
 * store's counter is one address for all its staff, hence the larger allowance there.
 */
export const LOOKUP_LIMITS: LookupLimits = { perStaff: 10, perAddress: 30, windowMs: 15 * 60 * 1000 }

export const MSG_TOO_MANY_WRONG_CODES = '核销码错误次数过多，请稍后再试'

/**
 * Wrong pickup codes, counted in the database so every service process sees the same
 * count. Call inside the lookup's transaction: the check and the count cannot interleave.
 */
export function createLookupLimit(store: Store, limits: LookupLimits = LOOKUP_LIMITS) {
  const since = (now: Date) => new Date(now.getTime() - limits.windowMs).toISOString()

  async function missesSince(column: 'user_id' | 'ip', value: number | string, from: string): Promise<number> {
    const row = await executor(store).get(
      store.db
        .selectFrom('verification_miss')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where(column, '=', value)
        .where('created_at', '>', from),
    )
    return Number(row?.count ?? 0)
  }

  return {
    /** whether this staff member or this address has used up its wrong tries */
    async blocked(userId: number, ip: string, now: Date): Promise<boolean> {
      const from = since(now)
      if ((await missesSince('user_id', userId, from)) >= limits.perStaff) return true
      return (await missesSince('ip', ip, from)) >= limits.perAddress
    },

    /** counts one wrong code; misses older than the window are dropped on the way */
    async recordMiss(userId: number, ip: string, now: Date): Promise<void> {
      const db = executor(store)
      await db.run(store.db.deleteFrom('verification_miss').where('created_at', '<=', since(now)))
      await db.run(store.db.insertInto('verification_miss').values({ user_id: userId, ip, created_at: now.toISOString() }))
    },
  }
}

export type LookupLimit = ReturnType<typeof createLookupLimit>
