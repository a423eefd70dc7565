import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { refuse, Refusal } from '../http/envelope.js'
import { freshTestDatabase, testEngine, type TestDatabase } from '../test/database.js'
import { migrateToLatest, openStore, type Store } from './database.js'
import { prepared, type Param } from './prepared.js'
import { sqlitePragma } from './sqlite-engine.js'
import { containsText, isUniqueViolation } from './sql.js'
import { executor, transaction } from './transaction.js'

let store: Store
let database: TestDatabase

beforeAll(async () => {
  database = await freshTestDatabase()
  store = openStore(database)
  await migrateToLatest(store)
  const now = new Date().toISOString()
  await store.db
    .insertInto('user')
    .values([
      { nickname: '甲', avatar: '', mobile: '13900000001', code: 'AAA111', created_at: now, user_money: 500 } as const,
      { nickname: '乙', avatar: '', mobile: '13900000002', code: 'BBB222', created_at: now, user_money: 0 } as const,
    ].map((user) => ({ ...user, password_hash: null, password_salt: null, pay_password_hash: null, pay_password_salt: null, inviter_id: null, wechat_openid: null })))
    .execute()
})

// The store closes first, so its own connections are gone when the database is dropped.
afterAll(async () => {
  await store.close()
  await database.drop()
})

/**
 * Called after a transaction has ended, this reads what was really kept; an unknown code gives
 * undefined.
 */
const balanceOf = async (code: string) =>
  (await store.db.selectFrom('user').select('user_money').where('code', '=', code).executeTakeFirst())?.user_money

describe.runIf(testEngine === 'sqlite')('the embedded database', () => {
  it('runs in WAL mode with foreign keys and a busy time-out', async () => {
    expect(await sqlitePragma(store, 'journal_mode')).toBe('wal')
    expect(await sqlitePragma(store, 'foreign_keys')).toBe(1)
    expect(await sqlitePragma(store, 'busy_timeout')).toBe(5000)
  })
})

describe('prepared queries', () => {
  it('builds the query once and binds fresh arguments on every run', async () => {
    // The spy counts builds: `prepared` calls it at creation, with placeholders in place of
    // values, so three runs with different mobiles leave the count at 1.
    const build = vi.fn((db: Store['db'], p: Param<{ mobile: string }>) =>
      db.selectFrom('user').select(['nickname', 'user_money']).where('mobile', '=', p('mobile')),
    )
    const byMobile = prepared<{ mobile: string }, { nickname: string; user_money: number }>(store, build)
    expect(await byMobile.get({ mobile: '13900000001' })).toEqual({ nickname: '甲', user_money: 500 })
    expect(await byMobile.get({ mobile: '13900000002' })).toEqual({ nickname: '乙', user_money: 0 })
    expect(await byMobile.get({ mobile: '10000000000' })).toBeUndefined()
    expect(build).toHaveBeenCalledTimes(1)
  })

  it('keeps the constants written into the query beside the bound arguments', async () => {
    // '丙' is compiled into a parameter as well, but it is no Placeholder, so binding passes it
    // through unchanged beside `cents`.
    const richerThan = prepared<{ cents: number }, { code: string }>(store, (db, p) =>
      db.selectFrom('user').select('code').where('user_money', '>', p('cents')).where('nickname', '!=', '丙').orderBy('id'),
    )
    // A bound of -1 lets in the zero balance too, while 100 leaves only the user with 500.
    // Ordering by id keeps the array comparison stable.
    expect((await richerThan.all({ cents: -1 })).map((row) => row.code)).toEqual(['AAA111', 'BBB222'])
    expect((await richerThan.all({ cents: 100 })).map((row) => row.code)).toEqual(['AAA111'])
  })

  it('fails loudly when an argument is missing', async () => {
    const byCode = prepared<{ code: string }, { id: number }>(store, (db, p) =>
      db.selectFrom('user').select('id').where('code', '=', p('code')),
    )
    // The cast gets the empty object past the type checker. Binding throws before anything reaches
    // the database, and because `get` is async the error arrives as a rejection.
    await expect(byCode.get({} as { code: string })).rejects.toThrow(/missing argument "code"/)
  })
})

describe('one answer from both engines', () => {
  it('gives counts and sums as numbers', async () => {
    // The type arguments convert nothing at run time; on PostgreSQL the store's own type parsers
    // turn the int8 results into numbers.
    const row = await store.db
      .selectFrom('user')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('user_money').as('total')])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 2, total: 500 })
  })

  // 'B_B' becomes the pattern `%b\_b%`. Without the escape, `_` would match any character and find
  // BBB222, which 'bb2' does match once both sides are lowercased.
  it.each([
    ['a percent sign', '50%', 0],
    ['an underscore', 'B_B', 0],
    ['a plain part', 'bb2', 1],
  ])('matches %s literally and ignores Latin case', async (_case, text, expected) => {
    const rows = await store.db.selectFrom('user').select('id').where((eb) => containsText(eb, 'code', text)).execute()
    expect(rows).toHaveLength(expected)
  })

  it('names a unique violation by table and column', async () => {
    // Only the mobile repeats an existing user's; the code is new, so the error must name `mobile`
    // and not `code`.
    const duplicate = store.db
      .insertInto('user')
      .values({ nickname: '丙', avatar: '', mobile: '13900000001', code: 'CCC333', created_at: new Date().toISOString(), password_hash: null, password_salt: null, pay_password_hash: null, pay_password_salt: null, inviter_id: null, wechat_openid: null })
      .execute()
    const error = await duplicate.catch((caught: unknown) => caught)
    expect(isUniqueViolation(error, 'user', 'mobile')).toBe(true)
    expect(isUniqueViolation(error, 'user', 'code')).toBe(false)
  })
})

describe('transactions', () => {
  it('writes nothing when the work refuses halfway', async () => {
    await expect(
      transaction(store, async (tx) => {
        // This update succeeds before the refusal, so the 500 read afterwards can only come from a
        // rollback.
        await tx.run(store.db.updateTable('user').set({ user_money: 0 }).where('code', '=', 'AAA111'))
        refuse('余额不足')
      }),
    ).rejects.toThrow(Refusal)
    expect(await balanceOf('AAA111')).toBe(500)
  })

  it('commits every change of work that completes', async () => {
    await transaction(store, async (tx) => {
      await tx.run(store.db.updateTable('user').set({ user_money: 400 }).where('code', '=', 'AAA111'))
      await tx.run(store.db.updateTable('user').set({ user_money: 100 }).where('code', '=', 'BBB222'))
    })
    expect([await balanceOf('AAA111'), await balanceOf('BBB222')]).toEqual([400, 100])
  })

  it('takes in the queries of code that does not know it runs inside one', async () => {
    const moneyOf = prepared<{ code: string }, { user_money: number }>(store, (db, p) => db.selectFrom('user').select('user_money').where('code', '=', p('code')))
    await expect(
      transaction(store, async () => {
        // Written through `store.db` rather than a transaction handle; both reads below must still
        // see the uncommitted 1.
        await store.db.updateTable('user').set({ user_money: 1 }).where('code', '=', 'BBB222').execute()
        expect((await moneyOf.get({ code: 'BBB222' }))?.user_money).toBe(1)
        expect((await executor(store).get(store.db.selectFrom('user').select('user_money').where('code', '=', 'BBB222')))?.user_money).toBe(1)
        // a transaction opened inside joins this one
        await transaction(store, async (inner) => inner.run(store.db.updateTable('user').set({ user_money: 2 }).where('code', '=', 'BBB222')))
        // The inner transaction's work has already completed, yet this refusal must undo its 2
        // along with the outer 1.
        refuse('撤销')
      }),
    ).rejects.toThrow(Refusal)
    expect(await balanceOf('BBB222')).toBe(100)
  })

  it('never lets two concurrent check-then-write transactions both spend the same money', async () => {
    await store.db.updateTable('user').set({ user_money: 300 }).where('code', '=', 'AAA111').execute()
    // Only a Refusal counts as an outcome; any other error is rejected again and fails the test
    // instead of passing for a refusal.
    const spend = () =>
      transaction(store, async (tx) => {
        // The new balance is computed from this read, so two transactions both reading 300 would
        // both write 200 and lose one spend.
        const row = await tx.get(store.db.selectFrom('user').select('user_money').where('code', '=', 'AAA111'))
        if (!row || row.user_money < 100) refuse('余额不足')
        await tx.run(store.db.updateTable('user').set({ user_money: row.user_money - 100 }).where('code', '=', 'AAA111'))
        return 'spent'
      }).catch((error: unknown) => (error instanceof Refusal ? 'refused' : Promise.reject(error)))
    const outcomes = await Promise.all(Array.from({ length: 20 }, spend))
    // Run one after another, the spends go 300, 200, 100, 0; the remaining 17 find less than 100
    // and are refused.
    expect(outcomes.filter((outcome) => outcome === 'spent')).toHaveLength(3)
    expect(await balanceOf('AAA111')).toBe(0)
  })
})
