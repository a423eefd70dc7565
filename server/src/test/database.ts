import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { DatabaseOptions } from '../db/database.js'

/**
 * The engine the service suite runs on: SQLite files by default, PostgreSQL when the suite
 * runs with `QUILLORA_TEST_ENGINE=postgres` and `TEST_DATABASE_URL` (see `npm test -w server`).
 */
export const testEngine: 'sqlite' | 'postgres' = process.env.QUILLORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

export interface TestDatabase extends DatabaseOptions {
  /** removes the data folder and, on PostgreSQL, the schema */
  drop(): Promise<void>
}

function adminUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('QUILLORA_TEST_ENGINE=postgres needs TEST_DATABASE_URL')
  return url
}

async function onAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl() })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

/** A database of its own for one test app: a temp folder, and on PostgreSQL a fresh schema. */
export async function freshTestDatabase(): Promise<TestDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-test-'))
  if (testEngine === 'sqlite') {
    return { dataDir, drop: async () => rmSync(dataDir, { recursive: true, force: true }) }
  }
  const schema = `t_${randomBytes(6).toString('hex')}`
  await onAdmin(`create schema ${schema}`)
  return {
    dataDir,
    databaseUrl: adminUrl(),
    schema,
    poolSize: 5,
    // the schema goes at the end of the run (dropTestSchemas): dropping one while other
    // apps read the catalogue to migrate would fail their migrations
    async drop() {
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Drops every schema the suite made; run once the whole suite is done. */
export async function dropTestSchemas(): Promise<void> {
  if (testEngine !== 'postgres') return
  const client = new pg.Client({ connectionString: adminUrl() })
  await client.connect()
  try {
    const { rows } = await client.query<{ name: string }>(`select nspname as name from pg_namespace where nspname like 't\\_%' and length(nspname) = 14`)
    for (const { name } of rows) await client.query(`drop schema if exists ${name} cascade`)
  } finally {
    await client.end()
  }
}
