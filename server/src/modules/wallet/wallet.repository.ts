/*
 * Builds the queries behind the wallet screens and withdrawal handling: account balances, ledger
 * entries, recharge orders, transfers between learners and withdrawal applications. The factory
 * keeps nothing but the store, and its methods ask for an executor when called, so several calls
 * inside one transaction see each other's writes. List methods return one page together with the
 * count of the whole filtered set. Rules about who may do what, and the ledger entries that move
 * money, belong to the callers; the one state rule enforced here is the guarded status change of a
 * withdrawal.
 */
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import type { WalletTransferRow, WithdrawApplyRow } from '../../db/tables/wallet.js'
import type { AccountLogRow } from '../../db/tables/payment.js'
import { OrderType } from '../order/order-states.js'

/** Which entries a bill tab lists. */
export type BillKind = 'bnw' | 'bnw_inc' | 'bnw_dec' | 'bw' | 'bw_inc' | 'bw_dec' | 'integral' | 'integral_inc' | 'integral_dec'

/**
 * Splits a tab name at the underscore into account and direction. 'bnw_inc' gives account 'bnw'
 * with action 1, 'bw_dec' gives 'bw' with action 2, and plain 'integral' has no second part, so
 * action is null and both directions are listed.
 */
function billFilter(kind: BillKind): { account: 'bnw' | 'bw' | 'integral'; action: 1 | 2 | null } {
  const [account, direction] = kind.split('_') as ['bnw' | 'bw' | 'integral', 'inc' | 'dec' | undefined]
  return { account, action: direction === 'inc' ? 1 : direction === 'dec' ? 2 : null }
}

export interface Counterpart {
  id: number
  nickname: string
  avatar: string
  mobile: string | null
}

/** Reads and rows of the wallet; each runs in the caller's transaction when one is open. */
export function createWalletRepository(store: Store) {
  // Called inside each method rather than once here, because a repository may be created before
  // its caller opens the transaction, as the withdrawal functions do.
  const run = () => executor(store)

  return {
    async learner(userId: number): Promise<Counterpart & { user_money: number; user_earnings: number } | undefined> {
      const { db, get } = run()
      return get(db.selectFrom('user').select(['id', 'nickname', 'avatar', 'mobile', 'user_money', 'user_earnings']).where('id', '=', userId))
    },

    async byMobile(mobile: string): Promise<Counterpart | undefined> {
      const { db, get } = run()
      return get(db.selectFrom('user').select(['id', 'nickname', 'avatar', 'mobile']).where('mobile', '=', mobile))
    },

    // Looks up many users at once, keyed by id. Ids without a user are simply absent from the map,
    // so callers must handle a missing entry.
    async learners(ids: readonly number[]): Promise<Map<number, Counterpart>> {
      // Returns early so that no query with an empty "in" list is sent; the Set below keeps
      // repeated ids from being sent twice.
      if (ids.length === 0) return new Map()
      const { db, all } = run()
      const rows = await all(db.selectFrom('user').select(['id', 'nickname', 'avatar', 'mobile']).where('id', 'in', [...new Set(ids)]))
      return new Map(rows.map((row) => [row.id, row]))
    },

    /** Money paid for orders (recharges aside), and money recharged, in cents. */
    async totals(userId: number): Promise<{ ordered: number; recharged: number }> {
      const { db, get } = run()
      // The sum over no rows is null in SQL, so coalesce turns it into 0 for a learner without
      // paid orders.
      const ordered = await get(
        db
          .selectFrom('order')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_amount'), eb.lit(0)).as('total'))
          .where('user_id', '=', userId)
          .where('pay_status', '=', 1)
          .where('order_type', '!=', OrderType.RECHARGE),
      )
      // Recharges are summed from ledger entries of the 'bnw' account, not from orders, so this
      // figure counts money that was actually credited.
      const recharged = await get(
        db
          .selectFrom('account_log')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('change_amount'), eb.lit(0)).as('total'))
          .where('user_id', '=', userId)
          .where('change_object', '=', 'bnw')
          .where('change_type', '=', 'recharge'),
      )
      return { ordered: Number(ordered?.total ?? 0), recharged: Number(recharged?.total ?? 0) }
    },

    // Returns one page of entries, newest first, and the number of entries the same tab holds in
    // total.
    async bill(userId: number, kind: BillKind, offset: number, limit: number): Promise<{ rows: AccountLogRow[]; count: number }> {
      const { db, get, all } = run()
      const { account, action } = billFilter(kind)
      // Query builders are immutable: each call returns a new one. The filtered query can
      // therefore serve both the page and the count, and the limit on the first does not reach the
      // second.
      let query = db.selectFrom('account_log').where('user_id', '=', userId).where('change_object', '=', account)
      if (action !== null) query = query.where('action', '=', action)
      const rows = await all(query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset))
      const count = await get(query.select((eb) => eb.fn.countAll<number>().as('n')))
      return { rows, count: Number(count?.n ?? 0) }
    },

    /** The sum of an account's entries: what its cached figure must equal. */
    async entriesSum(userId: number, account: 'bnw' | 'bw' | 'integral'): Promise<number> {
      const { db, all } = run()
      const rows = await all(
        db
          .selectFrom('account_log')
          .select(['action', (eb) => eb.fn.sum<number>('change_amount').as('total')])
          .where('user_id', '=', userId)
          .where('change_object', '=', account)
          .groupBy('action'),
      )
      // Action 1 adds and other actions subtract. Entries of 51,000 with action 1 and 1,000 with
      // action 2 give 50,000; an account without entries gives 0.
      return rows.reduce((sum, row) => sum + (row.action === 1 ? 1 : -1) * Number(row.total), 0)
    },

    async recharges(userId: number, offset: number, limit: number) {
      const { db, get, all } = run()
      const query = db.selectFrom('order').where('user_id', '=', userId).where('order_type', '=', OrderType.RECHARGE).where('pay_status', '=', 1)
      // The id breaks ties between orders paid at the same time, which keeps rows from swapping
      // places between pages.
      const rows = await all(query.select(['id', 'order_sn', 'order_amount', 'pay_way', 'pay_time', 'created_at']).orderBy('pay_time', 'desc').orderBy('id', 'desc').limit(limit).offset(offset))
      const count = await get(query.select((eb) => eb.fn.countAll<number>().as('n')))
      return { rows, count: Number(count?.n ?? 0) }
    },

    // Finds the transfer an earlier call already made for this request. The sender is part of the
    // key, so equal request ids from two learners do not match each other.
    async transferByRequest(userId: number, requestId: string): Promise<WalletTransferRow | undefined> {
      const { db, get } = run()
      return get(db.selectFrom('wallet_transfer').selectAll().where('user_id', '=', userId).where('request_id', '=', requestId))
    },

    // Returns the stored row, including the id the database assigned. It moves no money; both
    // balances are the caller's work.
    async addTransfer(row: { sn: string; user_id: number; to_user_id: number; request_id: string; amount: number; created_at: string }): Promise<WalletTransferRow> {
      const { db, get } = run()
      const written = await get(db.insertInto('wallet_transfer').values(row).returningAll())
      if (!written) throw new Error('transfer row not written')
      return written
    },

    // An empty direction lists transfers in which the user is on either side; one row stands for
    // both sides of a transfer.
    async transfers(userId: number, direction: '' | 'in' | 'out', offset: number, limit: number): Promise<{ rows: WalletTransferRow[]; count: number }> {
      const { db, get, all } = run()
      let query = db.selectFrom('wallet_transfer')
      if (direction === 'in') query = query.where('to_user_id', '=', userId)
      else if (direction === 'out') query = query.where('user_id', '=', userId)
      else query = query.where((eb) => eb.or([eb('user_id', '=', userId), eb('to_user_id', '=', userId)]))
      const rows = await all(query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset))
      const count = await get(query.select((eb) => eb.fn.countAll<number>().as('n')))
      return { rows, count: Number(count?.n ?? 0) }
    },

    /** The learner's latest transfers out, newest first, for the recent receivers. */
    async latestOut(userId: number, limit: number): Promise<WalletTransferRow[]> {
      const { db, all } = run()
      return all(db.selectFrom('wallet_transfer').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(limit))
    },

    // The omitted columns are left to the database on insert: a new application gets its id and
    // starting status there, and has no reviewer or payer yet.
    async addWithdrawal(row: Omit<WithdrawApplyRow, 'id' | 'status' | 'refuse_reason' | 'reviewed_by' | 'reviewed_at' | 'paid_by' | 'paid_at'>): Promise<WithdrawApplyRow> {
      const { db, get } = run()
      const written = await get(db.insertInto('withdraw_apply').values(row).returningAll())
      if (!written) throw new Error('withdrawal row not written')
      return written
    },

    async withdrawal(id: number): Promise<WithdrawApplyRow | undefined> {
      const { db, get } = run()
      return get(db.selectFrom('withdraw_apply').selectAll().where('id', '=', id))
    },

    // Omitted filters do not narrow the list, so an empty filter lists applications of every user
    // and status. The test is against undefined, so a value of 0 would still filter.
    async withdrawals(filter: { userId?: number; status?: number }, offset: number, limit: number): Promise<{ rows: WithdrawApplyRow[]; count: number }> {
      const { db, get, all } = run()
      let query = db.selectFrom('withdraw_apply')
      if (filter.userId !== undefined) query = query.where('user_id', '=', filter.userId)
      if (filter.status !== undefined) query = query.where('status', '=', filter.status)
      const rows = await all(query.selectAll().orderBy('id', 'desc').limit(limit).offset(offset))
      const count = await get(query.select((eb) => eb.fn.countAll<number>().as('n')))
      return { rows, count: Number(count?.n ?? 0) }
    },

    /** Guarded move of a withdrawal from one of `from` to `to`; true when this call made it. */
    async moveWithdrawal(id: number, from: readonly number[], to: number, fields: Partial<Pick<WithdrawApplyRow, 'refuse_reason' | 'reviewed_by' | 'reviewed_at' | 'paid_by' | 'paid_at'>>): Promise<boolean> {
      const { db, run: exec } = run()
      const changed = await exec(
        db
          .updateTable('withdraw_apply')
          .set({ ...fields, status: to, updated_at: new Date().toISOString() })
          .where('id', '=', id)
          .where('status', 'in', [...from]),
      )
      // False covers both an unknown id and a wrong state; callers read the row again to tell them
      // apart.
      return changed.changes === 1
    },
  }
}

export type WalletRepository = ReturnType<typeof createWalletRepository>
