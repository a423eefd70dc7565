/*
 * Stress test for moveBalance: many overlapping transfers among four learners must neither create
 * nor lose money. It then compares balances, ledger entries and transfer rows with the outcomes.
 */
import { randomInt, randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../test/helper.js'
import { Refusal } from '../../http/envelope.js'
import { moveBalance } from './transfer.js'
import { walletKit } from './wallet-test-kit.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('transfers at once', () => {
  it('keeps 1,000 concurrent transfers among four learners whole: total unchanged, none negative, each the sum of its entries', async () => {
    const kit = walletKit(t.app)
    const learners = await Promise.all([20_000, 5_000, 1_000, 0].map((money) => kit.learner({ money })))
    const total = 26_000
    const outcomes = await Promise.all(
      Array.from({ length: 1_000 }, async (_, index) => {
        const from = learners[index % 4]!
        // The offset is 1 to 3, as randomInt excludes its upper bound, so nobody pays themselves:
        // index 5 sends from learner 1 to 2, 3 or 0.
        const to = learners[(index + 1 + randomInt(0, 3)) % 4]!
        // every tenth asks for more than anyone holds
        const amount = index % 10 === 0 ? 30_000 : randomInt(1, 3_000)
        try {
          await moveBalance(t.app.services.store, { fromId: from.id, toId: to.id, amount, requestId: randomUUID() })
          return 'moved'
        } catch (error) {
          // Only a short balance is an expected refusal; any other error fails the test.
          if (error instanceof Refusal && error.message === '余额不足') return 'short'
          throw error
        }
      }),
    )
    // Indexes 0, 10, up to 990 ask for 30,000 when only 26,000 exists, so at least 100 must fall
    // short.
    expect(outcomes.filter((outcome) => outcome === 'short').length).toBeGreaterThanOrEqual(100)
    expect(outcomes.filter((outcome) => outcome === 'moved').length).toBeGreaterThan(0)

    let sum = 0
    for (const learner of learners) {
      const { cached, entries } = await kit.ledgerOf(learner.id, 'bnw')
      expect(cached).toBeGreaterThanOrEqual(0)
      expect(cached).toBe(entries)
      sum += cached
    }
    expect(sum).toBe(total)
    // A refused transfer must leave no row behind.
    const moved = await t.app.services.store.db.selectFrom('wallet_transfer').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    expect(Number(moved.n)).toBe(outcomes.filter((outcome) => outcome === 'moved').length)
  }, 120_000)
})
