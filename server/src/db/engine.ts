import { AsyncLocalStorage } from 'node:async_hooks'
import type { Kysely } from 'kysely'
import type { Database } from './schema.js'

export type Engine = 'sqlite' | 'postgres'

/**
 * The open database. `db` builds and runs queries on either engine; code outside `db/`
 * never reaches the driver underneath.
 */
export interface Store {
  engine: Engine
  /** the PostgreSQL schema the store works in, when not the connection's default */
  schema?: string
  db: Kysely<Database>
  /** the transaction of the current async context on this store, if one is open */
  readonly scope: AsyncLocalStorage<Kysely<Database>>
  /** cross-process notifications: on SQLite (one process) they stay in this process */
  events: StoreEvents
  /** marks a query text as hot: compiled once by `prepared` and kept compiled by the engine */
  remember(sql: string): void
  close(): Promise<void>
}

export interface StoreEvents {
  /**
   * Sends `payload` to every subscriber of `channel` in every service process on this
   * database. Inside a transaction it goes out only when the transaction commits, in
   * commit order.
   */
  publish(channel: string, payload: string): Promise<void>
  /** `handler` hears every payload published on `channel`, this process's own included. */
  subscribe(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>
}

/** The executor queries of the current async context run on: the open transaction, or the store. */
export function executorOf(store: Store): Kysely<Database> {
  return store.scope.getStore() ?? store.db
}

/**
 * `root` as the store hands it out: a query built on it inside an open transaction is built
 * on that transaction, so code that knows nothing of the transaction (a repository reached
 * from inside one) joins it instead of waiting for the connection it holds.
 */
export function contextual(root: Kysely<Database>, scope: AsyncLocalStorage<Kysely<Database>>): Kysely<Database> {
  return new Proxy(root, {
    get(target, property) {
      const current = property === 'transaction' || property === 'destroy' ? target : (scope.getStore() ?? target)
      const value: unknown = Reflect.get(current, property, current)
      return typeof value === 'function' ? value.bind(current) : value
    },
  })
}
