import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'

export const MAX_WRONG_PASSWORDS = 5
export const LOCK_MS = 15 * 60 * 1000

export type AttemptVerdict = 'go' | 'locked' | 'last'

/**
 * Counts a console sign-in for `mobile` before its password is checked, so tries running at the
 * same time (or on other processes) cannot pass the limit: the fifth try within 15 minutes of the
 * first of them locks the number for 15 minutes. A right password clears the count (`clearAttempts`).
 * Answers 'locked' while locked (the try is not checked at all), 'last' for the try that locks it.
 */
export async function countAttempt(store: Store, mobile: string, now = new Date()): Promise<AttemptVerdict> {
  const at = now.toISOString()
  return transaction(store, async (tx) => {
    const row = await tx.get(store.db.selectFrom('staff_sign_in_guard').selectAll().where('mobile', '=', mobile))
    if (row?.locked_until && row.locked_until > at) return 'locked'
    const windowStart = new Date(now.getTime() - LOCK_MS).toISOString()
    // counts that can no longer lock anything go, so numbers typed once do not pile up
    await tx.run(
      store.db
        .deleteFrom('staff_sign_in_guard')
        .where('last_failed_at', '<=', windowStart)
        .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', at)]))
        .where('mobile', '!=', mobile),
    )
    const counting = row !== undefined && row.locked_until === null && row.last_failed_at > windowStart
    const failures = counting ? row.failures + 1 : 1
    const lockedUntil = failures >= MAX_WRONG_PASSWORDS ? new Date(now.getTime() + LOCK_MS).toISOString() : null
    const values = { failures, last_failed_at: at, locked_until: lockedUntil }
    if (row) await tx.run(store.db.updateTable('staff_sign_in_guard').set(values).where('mobile', '=', mobile))
    else await tx.run(store.db.insertInto('staff_sign_in_guard').values({ mobile, ...values }))
    return lockedUntil ? 'last' : 'go'
  })
}

/** A right password forgets the wrong ones before it. */
export async function clearAttempts(store: Store, mobile: string): Promise<void> {
  await store.db.deleteFrom('staff_sign_in_guard').where('mobile', '=', mobile).execute()
}
