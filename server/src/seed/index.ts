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
 * Runs every seed step this database has not taken yet, each once, in order: a new database
 * gets all of them, and one seeded before an area arrived gets that area's step on its next
 * start. A database that was seeded before the steps were recorded is taken to hold the steps
 * of that time, which are recorded without running again (see `seededBeforeRecords`).
 * Returns the names of the steps that ran.
 */
export async function seedMissing(store: Store, mode: Mode, steps: readonly SeedStep[] = seedSteps): Promise<string[]> {
  // several processes starting on one database: one seeds, the others find the steps recorded
  return transaction(store, async (tx) => {
    const db = store.db
    const recorded = new Set((await tx.all(db.selectFrom('seed_step').select('name'))).map((row) => row.name))
    const legacy = recorded.size === 0 && !(await isEmpty(store))
    const ran: string[] = []
    for (const step of steps) {
      if (recorded.has(step.name)) continue
      if (!legacy || !seededBeforeRecords.has(step.name)) {
        await step.run({ db, mode })
        // steps write rows with ids of their own; the next generated id comes after them
        await syncIdSequences(db)
        ran.push(step.name)
      }
      await tx.run(db.insertInto('seed_step').values({ name: step.name, done_at: new Date().toISOString() }))
    }
    return ran
  })
}

/**
 * The steps a database seeded before `seed_step` existed already holds. Steps added after
 * this list reach such a database on its next start.
 */
const seededBeforeRecords: ReadonlySet<string> = new Set([
  'frame settings',
  'demo users',
  'courses',
  'course group-buys',
  'offline activities',
  'test papers',
  'home',
  'demo notices',
  'articles',
  'subjects',
  'goods catalogue',
  'shop coupons',
  'pickup stores',
  'demo addresses',
  'demo staff',
  'shop listings',
])

/** Seeds what is missing; true when any step ran. */
export async function seedIfEmpty(store: Store, mode: Mode, steps: readonly SeedStep[] = seedSteps): Promise<boolean> {
  return (await seedMissing(store, mode, steps)).length > 0
}
