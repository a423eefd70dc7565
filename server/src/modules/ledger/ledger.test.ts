import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { transaction } from '../../db/transaction.js'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { balanceOf, credit, debit, type Account } from './ledger.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const store = () => t.app.services.store
const CACHED = { bnw: 'user_money', bw: 'user_earnings', integral: 'user_integral' } as const

/** Every learner's cached figure against the signed sum of their entries, for each account. */
async function mismatches(): Promise<string[]> {
  const { db } = store()
  const users = await db.selectFrom('user').select(['id', 'user_money', 'user_earnings', 'user_integral']).execute()
  const entries = await db.selectFrom('account_log').select(['user_id', 'change_object', 'action', 'change_amount']).execute()
  const sums = new Map<string, number>()
  for (const entry of entries) {
    const key = `${entry.user_id}:${entry.change_object}`
    sums.set(key, (sums.get(key) ?? 0) + (entry.action === 1 ? entry.change_amount : -entry.change_amount))
  }
  const wrong: string[] = []
  for (const user of users) {
    for (const account of Object.keys(CACHED) as Account[]) {
      const cached = Number(user[CACHED[account]])
      const summed = sums.get(`${user.id}:${account}`) ?? 0
      if (cached !== summed) wrong.push(`learner ${user.id} ${account}: ${cached} cached, ${summed} in entries`)
    }
  }
  return wrong
}

describe('the ledger', () => {
  it('leaves every seeded account equal to the sum of its entries', async () => {
    const openings = await store().db.selectFrom('account_log').select('id').where('change_type', 'like', 'opening%').execute()
    expect(openings.length).toBeGreaterThan(0)
    expect(await mismatches()).toEqual([])
  })

  it('moves a source once, refuses to go below zero, and rolls back with its transaction', async () => {
    const { user } = await signedInLearner(t.app)
    const move = { userId: user.id, account: 'integral' as const, kind: 'test_gift', amount: 30, sourceId: 1, desc: '测试' }
    expect((await credit(store(), move)).entryId).not.toBeNull()
    expect(await credit(store(), move)).toEqual({ left: 30, entryId: null })

    await expect(debit(store(), { ...move, kind: 'test_spend', amount: 31, sourceId: 2 }, '积分不足')).rejects.toThrow('积分不足')
    await expect(
      transaction(store(), async () => {
        await debit(store(), { ...move, kind: 'test_spend', amount: 10, sourceId: 3 }, '积分不足')
        throw new Error('the spin failed')
      }),
    ).rejects.toThrow('the spin failed')
    expect(await balanceOf(store(), user.id, 'integral')).toBe(30)
    expect(await mismatches()).toEqual([])
  })

  it.each([0, -5, 1.5, Number.NaN])('refuses to move an amount of %s', async (amount) => {
    const { user } = await signedInLearner(t.app)
    await expect(credit(store(), { userId: user.id, account: 'bnw', kind: 'test', amount, sourceId: null, desc: '测试' })).rejects.toThrow('positive whole amount')
  })
})
