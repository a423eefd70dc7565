import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.js'
import { verifyPassword } from '../modules/account/password.js'
import { createTestApp, type TestApp } from '../test/helper.js'
import { DEMO_PASSWORD, demoUsers } from './demo-users.js'

describe('the seed', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  it('gives a development service its demo accounts, each password salted on its own', async () => {
    const rows = await t.app.services.store.db.selectFrom('user').selectAll().orderBy('id').execute()
    expect(rows.map((row) => row.mobile)).toEqual(demoUsers.map((user) => user.mobile))
    for (const row of rows) {
      expect(await verifyPassword(DEMO_PASSWORD, { hash: row.password_hash, salt: row.password_salt })).toBe(true)
    }
    expect(new Set(rows.map((row) => row.password_salt)).size).toBe(rows.length)
  })

  it('leaves a database that holds data alone on the next start', async () => {
    await t.app.services.store.db.deleteFrom('user').where('mobile', '=', '13800000003').execute()
    await t.app.close()
    const again = await buildApp({ ...t.database, mode: 'development' })
    const mobiles = await again.services.store.db.selectFrom('user').select('mobile').execute()
    expect(mobiles.map((row) => row.mobile)).not.toContain('13800000003')
    t.app = again
  })

  it('gives a production service its settings but no accounts', async () => {
    const production = await createTestApp({ mode: 'production' })
    try {
      const users = await production.app.services.store.db.selectFrom('user').select('id').execute()
      const settings = await production.app.services.store.db.selectFrom('setting').select('key').execute()
      expect(users).toEqual([])
      expect(settings.map((row) => row.key).sort()).toEqual(['config', 'decorate'])
    } finally {
      await production.close()
    }
  })
})
