/*
 * Checks the seed against real application databases: first the data it leaves behind per mode,
 * then the bookkeeping in `seed_step`. Each `describe` block shares one app among its cases, which
 * change its data as they go, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { verifyPassword } from '../modules/account/password.js'
import { createTestApp, type TestApp } from '../test/helper.js'
import { DEMO_PASSWORD, demoUsers } from './demo-users.js'
import { seedMissing } from './index.js'
import { seedSteps } from './steps.js'

describe('the seed', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('gives a development service its demo accounts, each password salted on its own', async () => {
    const rows = await t.app.services.store.db.selectFrom('user').selectAll().where('mobile', 'in', demoUsers.map((user) => user.mobile)).orderBy('id').execute()
    // Ordering by id shows that the accounts were inserted in the order of the list.
    expect(rows.map((row) => row.mobile)).toEqual(demoUsers.map((user) => user.mobile))
    for (const row of rows) {
      expect(await verifyPassword(DEMO_PASSWORD, { hash: row.password_hash, salt: row.password_salt })).toBe(true)
    }
    // A set drops duplicates, so a salt used twice would make it smaller than the row count.
    expect(new Set(rows.map((row) => row.password_salt)).size).toBe(rows.length)
  })

  it('leaves a database that holds data alone on the next start', async () => {
    const { db } = t.app.services.store
    // the seeded balance's opening entry goes with the account
    await db.deleteFrom('account_log').where('user_id', 'in', db.selectFrom('user').select('id').where('mobile', '=', '13800000003')).execute()
    // No other demo account names this one as its inviter, so no remaining row points to it.
    await t.app.services.store.db.deleteFrom('user').where('mobile', '=', '13800000003').execute()
    await t.app.close()
    // Starts a second app on the same database; a seed that ran again would bring the deleted
    // account back.
    const again = await buildApp({ ...t.database, mode: 'development' })
    const mobiles = await again.services.store.db.selectFrom('user').select('mobile').execute()
    expect(mobiles.map((row) => row.mobile)).not.toContain('13800000003')
    // The app held until now is closed, so the shared variable has to carry the new one for the
    // cleanup.
    t.app = again
  })

  it('gives a production service its settings but no accounts', async () => {
    const production = await createTestApp({ mode: 'production' })
    try {
      const users = await production.app.services.store.db.selectFrom('user').select('id').execute()
      const settings = await production.app.services.store.db.selectFrom('setting').select('key').execute()
      expect(users).toEqual([])
      expect(settings.map((row) => row.key)).toEqual(expect.arrayContaining(['config', 'decorate']))
    } finally {
      await production.close()
    }
  })
})

describe('seed steps', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  const countingStep = (name: string) => {
    // `run` counts through the closure instead of `this`, so the count holds however it is called.
    const step = { name, runs: 0, async run() { step.runs++ } }
    return step
  }

  it('records every step a new database took', async () => {
    const names = (await t.app.services.store.db.selectFrom('seed_step').select('name').execute()).map((row) => row.name)
    // The query sets no order, so both sides are sorted before comparing.
    expect(names.sort()).toEqual(seedSteps.map((step) => step.name).sort())
  })

  it('gives a database seeded earlier the step of an area that arrived later, once', async () => {
    const later = countingStep('a later area')
    // The app's start has already recorded the regular steps, which leaves just the added one to
    // run.
    expect(await seedMissing(t.app.services.store, 'development', [...seedSteps, later])).toEqual(['a later area'])
    expect(await seedMissing(t.app.services.store, 'development', [...seedSteps, later])).toEqual([])
    expect(later.runs).toBe(1)
  })

  it('takes a database seeded before steps were recorded to hold the steps of that time', async () => {
    // With no recorded steps but users and settings still present, `seedMissing` treats the
    // database as a legacy one. This empties what the first case reads, so it has to come after
    // it.
    await t.app.services.store.db.deleteFrom('seed_step').execute()
    const users = await t.app.services.store.db.selectFrom('user').select('id').execute()
    // The name must be one from `seededBeforeRecords`: such a step is recorded without running,
    // while the unknown name below runs.
    const earlier = countingStep('demo users')
    const later = countingStep('another later area')
    expect(await seedMissing(t.app.services.store, 'development', [earlier, later])).toEqual(['another later area'])
    expect([earlier.runs, later.runs]).toEqual([0, 1])
    expect(await t.app.services.store.db.selectFrom('user').select('id').execute()).toEqual(users)
  })
})
