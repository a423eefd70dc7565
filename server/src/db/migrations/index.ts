import type { Migration } from 'kysely'
import * as frame from './001_frame.js'
import * as goods from './023_goods.js'

/**
 * Every migration, by name; names sort in the order they run.
 * A migration never changes once it has landed: later changes get a new file.
 */
export const migrations: Record<string, Migration> = {
  '001_frame': frame,
  '023_goods': goods,
}
