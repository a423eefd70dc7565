import { setTimeout as sleep } from 'node:timers/promises'
import type { Compilable, Kysely } from 'kysely'
import { executorOf, type Store } from './engine.js'
import type { Database } from './schema.js'

/** Runs queries built on `store.db` inside the transaction (or outside one: see `executor`). */
export interface Executor {
  /** the transaction itself, for queries built on it */
  db: Kysely<Database>
  all<O>(query: Compilable<O>): Promise<O[]>
  get<O>(query: Compilable<O>): Promise<O | undefined>
  run(query: Compilable<unknown>): Promise<{ changes: number }>
}

function executorOver(db: Kysely<Database>): Executor {
  return {
    db,
    async all(query) {
      return (await db.executeQuery(query.compile())).rows
    },
    async get(query) {
      return (await db.executeQuery(query.compile())).rows[0]
    },
    async run(query) {
      const result = await db.executeQuery(query.compile())
      return { changes: Number(result.numAffectedRows ?? 0n) }
    },
  }
}

/** The executor of the current async context: the open transaction, else the store. */
export function executor(store: Store): Executor {
  return executorOver(executorOf(store))
}

/** Attempts of a PostgreSQL transaction that lost a serialization conflict before it gives up. */
const MAX_ATTEMPTS = 30

/** serialization_failure, deadlock_detected: the transaction can simply run again */
const RETRYABLE = new Set(['40001', '40P01'])

function isRetryable(error: unknown): boolean {
  for (let cause = error; cause instanceof Error || (cause && typeof cause === 'object'); ) {
    const code = (cause as { code?: unknown }).code
    if (typeof code === 'string' && RETRYABLE.has(code)) return true
    cause = (cause as { cause?: unknown }).cause
    if (cause === undefined) break
  }
  return false
}

/**
 * Runs `work` as one transaction: it commits when `work` resolves and rolls back when it
 * throws. Checks and writes inside it cannot be interleaved by any other request or process:
 *
 * - SQLite: `BEGIN IMMEDIATE` on the one connection; other queries wait for it.
 * - PostgreSQL: `SERIALIZABLE`; a transaction that loses a conflict runs again (bounded),
 *   so `work` must not do anything outside the database that it cannot do twice
 *   (send a text, answer a socket): do those after the transaction.
 *
 * Queries inside run on the transaction whether they use `tx`, a `prepared` query or
 * `executor(store)`; a `transaction` opened inside another joins it.
 */
export async function transaction<T>(store: Store, work: (tx: Executor) => Promise<T>): Promise<T> {
  const open = store.scope.getStore()
  if (open) return work(executorOver(open))
  if (store.engine === 'sqlite') {
    return store.db.transaction().execute((trx) => store.scope.run(trx, () => work(executorOver(trx))))
  }
  for (let attempt = 1; ; attempt++) {
    try {
      return await store.db
        .transaction()
        .setIsolationLevel('serializable')
        .execute((trx) => store.scope.run(trx, () => work(executorOver(trx))))
    } catch (error) {
      if (attempt >= MAX_ATTEMPTS || !isRetryable(error)) throw error
      await sleep(Math.random() * Math.min(100, 2 ** attempt))
    }
  }
}
