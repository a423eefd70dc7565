import type { Compilable } from 'kysely'
import type { Store } from './database.js'

/** Runs compiled Kysely queries synchronously on the transaction's connection. */
export interface SyncExecutor {
  all<O>(query: Compilable<O>): O[]
  get<O>(query: Compilable<O>): O | undefined
  run(query: Compilable<unknown>): { changes: number }
}

function executor(store: Store): SyncExecutor {
  const prepare = <O>(query: Compilable<O>) => {
    const compiled = query.compile()
    return { statement: store.sqlite.prepare<unknown[], O>(compiled.sql), parameters: compiled.parameters }
  }
  return {
    all(query) {
      const { statement, parameters } = prepare(query)
      return statement.all(...parameters)
    },
    get(query) {
      const { statement, parameters } = prepare(query)
      return statement.get(...parameters)
    },
    run(query) {
      const { statement, parameters } = prepare(query)
      return { changes: statement.run(...parameters).changes }
    },
  }
}

/**
 * Runs `work` inside one `BEGIN IMMEDIATE` transaction: it commits when `work`
 * returns and rolls back when it throws. The work is synchronous, so no other
 * request can interleave with it; use it for every change of money, stock or
 * relations that must be checked and written together.
 *
 * Do not mix it with Kysely's `db.transaction()`: both would share the single
 * connection, and this one would nest inside the other's open transaction.
 */
export function transaction<T>(store: Store, work: (tx: SyncExecutor) => T): T {
  const run = store.sqlite.transaction(() => work(executor(store)))
  return run.immediate()
}
