/*
 * Walks every user and three accounts, compares the stored figure with the sum of its log entries
 * and inserts one entry for any gap. The user's figures are taken as right and left alone; the log
 * is what gets adjusted. A repeat run over unchanged data finds no gap and adds nothing.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'

const ACCOUNTS = [
  { account: 'bnw', column: 'user_money' },
  { account: 'bw', column: 'user_earnings' },
  { account: 'integral', column: 'user_integral' },
] as const

/**
 * Every account is the sum of its entries: a figure that was written before the ledger kept
 * it (seeded balances, older databases) gets one opening entry for the difference.
 */
export const walletOpeningStep: SeedStep = {
  name: 'wallet opening entries',
  async run({ db }) {
    const users = await db.selectFrom('user').select(['id', 'user_money', 'user_earnings', 'user_integral']).execute()
    for (const user of users) {
      for (const { account, column } of ACCOUNTS) {
        const sums = await db
          .selectFrom('account_log')
          .select(['action', (eb) => eb.fn.sum<number>('change_amount').as('total')])
          .where('user_id', '=', user.id)
          .where('change_object', '=', account)
          .groupBy('action')
          .execute()
        // Action 1 adds, any other subtracts: 5000 in and 1200 out give 3800, so a stored 5000
        // needs an entry of 1200 with action 1. With no entries the sum is 0 and the whole figure
        // becomes the opening.
        const entered = sums.reduce((sum, row) => sum + (row.action === 1 ? 1 : -1) * Number(row.total), 0)
        const difference = Number(user[column]) - entered
        if (difference === 0) continue
        await db
          .insertInto('account_log')
          .values({
            user_id: user.id,
            change_object: account,
            change_type: 'opening',
            action: difference > 0 ? 1 : 2,
            change_amount: Math.abs(difference),
            left_amount: Number(user[column]),
            source_id: user.id,
            source_sn: null,
            type_desc: '期初余额',
            created_at: nowIso(),
          })
          .execute()
      }
    }
  },
}
