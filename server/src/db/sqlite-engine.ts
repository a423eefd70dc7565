import { AsyncLocalStorage } from 'node:async_hooks'
import { EventEmitter } from 'node:events'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, SqliteDriver, type DatabaseConnection, type SqliteDatabase } from 'kysely'
import { contextual, type Store, type StoreEvents } from './engine.js'
import type { Database } from './schema.js'

export const DATABASE_FILE = 'quillora.db'

/** Statements kept compiled per connection; the app's queries are far fewer than this. */
const STATEMENT_CACHE_SIZE = 1000

/**
 * better-sqlite3 behind Kysely's dialect, with every statement compiled once and kept:
 * a query that runs again (a hot read built once with `prepared`, or any repeated
 * query) skips SQLite's parse and plan.
 */
function cachingDatabase(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql)
      if (statement) return statement
      statement = sqlite.prepare(sql)
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string)
      statements.set(sql, statement)
      return statement
    },
  } as SqliteDatabase
}

/** Writers take the database's write lock when their transaction begins, not at their first write. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: ConstructorParameters<typeof SqliteDialect>[0]
  constructor(config: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(config)
    this.#config = config
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.#config)
  }
}

function inProcessEvents(): StoreEvents {
  const emitter = new EventEmitter()
  emitter.setMaxListeners(0)
  return {
    async publish(channel, payload) {
      emitter.emit(channel, payload)
    },
    async subscribe(channel, handler) {
      emitter.on(channel, handler)
      return async () => void emitter.off(channel, handler)
    },
  }
}

/** Opens (creating when missing) `dataDir/quillora.db` in WAL mode with foreign keys and a busy time-out. */
export function openSqliteStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('foreign_keys = ON')
  const root = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: cachingDatabase(sqlite) }) })
  const scope = new AsyncLocalStorage<Kysely<Database>>()
  const db = contextual(root, scope)
  let closed = false
  return {
    engine: 'sqlite',
    db,
    scope,
    events: inProcessEvents(),
    // every statement is kept compiled (see cachingDatabase)
    remember: () => undefined,
    async close() {
      if (closed) return
      closed = true
      await db.destroy()
    },
  }
}

/** For tests of the engine itself: the pragmas in force. */
export function sqlitePragma(store: Store, name: string): unknown {
  if (store.engine !== 'sqlite') throw new Error('not a SQLite store')
  return store.db.executeQuery(CompiledQuery.raw(`pragma ${name}`)).then((result) => {
    const row = result.rows[0] as Record<string, unknown> | undefined
    return row ? Object.values(row)[0] : undefined
  })
}
