import type { Kysely } from 'kysely'
import type { Mode } from '../config.js'
import type { Database } from '../db/schema.js'

export interface SeedContext {
  /** the seed's transaction: every step lands, or none does */
  db: Kysely<Database>
  mode: Mode
}

export interface SeedStep {
  name: string
  run(context: SeedContext): Promise<void>
}
