import { Migrator, sql } from 'kysely'
import { migrations } from './migrations/index.js'
import { openPostgresStore } from './postgres-engine.js'
import { openSqliteStore } from './sqlite-engine.js'
import type { Store } from './engine.js'

export type { Engine, Store } from './engine.js'
export { DATABASE_FILE } from './sqlite-engine.js'

export interface DatabaseOptions {
  /** folder of the SQLite file (and of the uploads, whatever the engine) */
  dataDir: string
  /** `postgres://…`: PostgreSQL instead of the embedded SQLite file */
  databaseUrl?: string
  /** PostgreSQL connections per process */
  poolSize?: number
  /** PostgreSQL schema to work in (tests) */
  schema?: string
}

/** Opens the database the settings name: PostgreSQL when a URL is given, else SQLite under `dataDir`. */
export function openStore(options: DatabaseOptions): Store {
  if (options.databaseUrl) {
    return openPostgresStore({ url: options.databaseUrl, poolSize: options.poolSize ?? 10, schema: options.schema })
  }
  return openSqliteStore(options.dataDir)
}


/** Brings the schema up to the latest migration; throws with the failing migration's error. */
export async function migrateToLatest(store: Store): Promise<void> {
  // the migration records live beside the tables, not in whichever schema has them first
  const schema =
    store.engine === 'postgres'
      ? (store.schema ?? (await sql<{ name: string }>`select current_schema() as name`.execute(store.db)).rows[0]?.name)
      : undefined
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((result) => result.status === 'Error')
    const name = failed ? ` ${failed.migrationName}` : ''
    throw new Error(`Database migration${name} failed`, { cause: error })
  }
}
