/*
 * Checks that the sign-in operations of other platforms answer politely that they are not
 * supported and change nothing. Method and path come from the operation catalogue, so the requests
 * follow what it declares.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadCatalogue, routeUrlOf } from '../../operations/catalogue.js'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { PLATFORM_NOT_SUPPORTED, PLATFORM_OPERATIONS } from './routes.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const catalogue = loadCatalogue()
/**
 * Built while the module loads, because `it.each` needs its rows before any hook runs. An
 * operation missing from the catalogue throws here and stops the whole suite.
 */
const entries = PLATFORM_OPERATIONS.map((name) => {
  const entry = catalogue.find((operation) => operation.name === name)
  if (!entry) throw new Error(`${name} is not in the catalogue`)
  return [name, entry.method, routeUrlOf(entry.path)] as const
})

describe('sign-in ways of other platforms', () => {
  it.each(entries)('%s says the platform does not support it, to a guest and to a learner', async (_name, method, path) => {
    const { token } = await signedInLearner(t.app)
    // `undefined` stands for the guest, who sends no token.
    for (const session of [undefined, token]) {
      const answer = await call(t.app, method, path, { token: session, body: method === 'POST' ? { code: 'abc', mobile: '13800000001' } : undefined })
      expect(answer).toMatchObject({ status: 200, code: 0, msg: PLATFORM_NOT_SUPPORTED, data: [] })
    }
  })

  it('signs no one in and binds no mobile', async () => {
    // Counting users before and after shows that neither call creates an account. The counts are
    // compared through `Number`, as a driver may return them as strings.
    const before = await t.app.services.store.db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    await call(t.app, 'POST', '/shopapi/login/mnpAuthLogin', { body: { code: 'x', nickname: 'someone', avatar: '' } })
    await call(t.app, 'POST', '/shopapi/user/getMobileByMnp', { body: { encrypted_data: 'x', iv: 'y' } })
    const after = await t.app.services.store.db.selectFrom('user').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(after.n)).toBe(Number(before.n))
  })
})
