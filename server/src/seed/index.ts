import type { Mode } from '../config.js'
import type { Store } from '../db/database.js'
import { syncIdSequences } from '../db/sql.js'
import { transaction } from '../db/transaction.js'
import { seedSteps } from './steps.js'
import type { SeedStep } from './types.js'

async function isEmpty(store: Store): Promise<boolean> {
  const users = await store.db.selectFrom('user').select('id').limit(1).executeTakeFirst()
  const settings = await store.db.selectFrom('setting').select('key').limit(1).executeTakeFirst()
  return !users && !settings
}

/**
 * Fills an empty database with the starting settings (and, in development, the demo
 * data). A database that holds anything is left alone; remove DATA_DIR to start over.
 */
export async function seedIfEmpty(store: Store, mode: Mode, steps: readonly SeedStep[] = seedSteps): Promise<boolean> {
  // several processes starting on one new database: one seeds, the others find it seeded
  return transaction(store, async () => {
    if (!(await isEmpty(store))) return false
    const db = store.db
    for (const step of steps) {
      await step.run({ db, mode })
      // steps write rows with ids of their own; the next generated id comes after them
      await syncIdSequences(db)
    }
    return true
  })
}
