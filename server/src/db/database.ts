import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { migrations } from './migrations/index.js'
import type { Database } from './schema.js'

/** The open database: Kysely for building queries, the raw connection for prepared statements. */
export interface Store {
  db: Kysely<Database>
  sqlite: SQLite.Database
  close(): Promise<void>
}

export const DATABASE_FILE = 'quillora.db'

/** Opens (creating when missing) `dataDir/quillora.db` in WAL mode. */
export function openDatabase(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new SQLite(join(dataDir, DATABASE_FILE))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('foreign_keys = ON')
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  let closed = false
  return {
    db,
    sqlite,
    async close() {
      if (closed) return
      closed = true
      // Kysely's driver closes the better-sqlite3 connection it was given
      await db.destroy()
    },
  }
}

/** Brings the schema up to the latest migration; throws with the failing migration's error. */
export async function migrateToLatest(store: Store): Promise<void> {
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrations },
    // areas are numbered in blocks and built side by side: a database that ran a later
    // block first still takes an earlier one that arrives after it
    allowUnorderedMigrations: true,
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')
    const name = failed ? ` ${failed.migrationName}` : ''
    throw new Error(`Database migration${name} failed`, { cause: error })
  }
}
