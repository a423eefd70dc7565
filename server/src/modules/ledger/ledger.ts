import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'

/**
 * A learner's three accounts, as the entries name them: `bnw` the balance (cents), `bw` the
 * earnings from commission (cents), `integral` the points.
 */
export type Account = 'bnw' | 'bw' | 'integral'

const CACHED_COLUMN = { bnw: 'user_money', bw: 'user_earnings', integral: 'user_integral' } as const

export interface Move {
  userId: number
  account: Account
  /** what moved it, e.g. `recharge`, `order_pay`, `sign`, `lucky_draw` */
  kind: string
  /** a positive whole amount: cents, or points */
  amount: number
  /** the record it belongs to; with `kind` it is credited or debited at most once */
  sourceId: number | null
  sourceSn?: string | null
  /** what the learner reads in their bill, e.g. "签到奖励" */
  desc: string
}

export interface Moved {
  /** the account after the move */
  left: number
  /** the entry written, or null when this (account, kind, source) had moved already */
  entryId: number | null
}

async function existing(store: Store, move: Move): Promise<{ left_amount: number; id: number } | undefined> {
  if (move.sourceId === null) return undefined
  const { db, get } = executor(store)
  return get(
    db
      .selectFrom('account_log')
      .select(['id', 'left_amount'])
      .where('change_object', '=', move.account)
      .where('change_type', '=', move.kind)
      .where('source_id', '=', move.sourceId),
  )
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`a ledger move needs a positive whole amount, got ${amount}`)
}

async function write(store: Store, move: Move, action: 1 | 2): Promise<Moved> {
  checkAmount(move.amount)
  return transaction(store, async ({ db, get, run }) => {
    const before = await existing(store, move)
    if (before) return { left: await balanceOf(store, move.userId, move.account), entryId: null }
    const column = CACHED_COLUMN[move.account]
    const changed =
      action === 1
        ? await run(db.updateTable('user').set((eb) => ({ [column]: eb(column, '+', move.amount) })).where('id', '=', move.userId))
        : await run(
            db
              .updateTable('user')
              .set((eb) => ({ [column]: eb(column, '-', move.amount) }))
              .where('id', '=', move.userId)
              .where(column, '>=', move.amount),
          )
    if (changed.changes !== 1) return { left: -1, entryId: null }
    const left = await balanceOf(store, move.userId, move.account)
    const entry = await get(
      db
        .insertInto('account_log')
        .values({
          user_id: move.userId,
          change_object: move.account,
          change_type: move.kind,
          action,
          change_amount: move.amount,
          left_amount: left,
          source_id: move.sourceId,
          source_sn: move.sourceSn ?? null,
          type_desc: move.desc,
          created_at: nowIso(),
        })
        .returning('id'),
    )
    return { left, entryId: entry?.id ?? null }
  })
}

/** The account's cached figure, always the sum of its entries. */
export async function balanceOf(store: Store, userId: number, account: Account): Promise<number> {
  const { db, get } = executor(store)
  const column = CACHED_COLUMN[account]
  const row = await get(db.selectFrom('user').select(column).where('id', '=', userId))
  return row ? Number((row as Record<string, number>)[column]) : 0
}

/**
 * Adds to an account with its entry, inside the caller's transaction (or one of its own).
 * Crediting the same (account, kind, source) again changes nothing and answers `entryId` null.
 */
export async function credit(store: Store, move: Move): Promise<Moved> {
  const moved = await write(store, move, 1)
  if (moved.left < 0) throw new Error(`no learner ${move.userId} to credit`)
  return moved
}

/**
 * Takes from an account with its entry, never below 0: refuses `short` ("余额不足",
 * "积分不足", …) when the account holds less. Debiting the same (account, kind, source)
 * again changes nothing and answers `entryId` null.
 */
export async function debit(store: Store, move: Move, short: string): Promise<Moved> {
  const moved = await write(store, move, 2)
  if (moved.left < 0) refuse(short)
  return moved
}
