/*
 * Builds learners for wallet tests and reads back their money for assertions. Opening amounts are
 * booked through the ledger instead of being written to the user row, so cached figures and
 * entries agree from the start.
 */
import type { FastifyInstance } from 'fastify'
import { insertUser } from '../../test/helper.js'
import { freshMobile } from '../account/account-test-kit.js'
import { hashPassword } from '../account/password.js'
import { credit, type Account } from '../ledger/ledger.js'
import { createWalletRepository } from './wallet.repository.js'

export const PAY_PASSWORD = '246810'

/** Learners with a trade password and money put in through the ledger, for wallet tests. */
export function walletKit(app: FastifyInstance) {
  const { store } = app.services
  const wallet = createWalletRepository(store)
  // Holds the promise, not the result, so learners created in parallel share one hashing run
  // instead of each starting their own.
  let payHash: Promise<{ hash: string; salt: string }> | undefined

  return {
    async learner(fields: { money?: number; earnings?: number; nickname?: string } = {}) {
      payHash ??= hashPassword(PAY_PASSWORD)
      const pay = await payHash
      const mobile = freshMobile()
      const user = await insertUser(app, { mobile, nickname: fields.nickname ?? '钱包学员', pay_password_hash: pay.hash, pay_password_salt: pay.salt })
      // Zero or omitted money books nothing, so such a learner starts without a ledger entry.
      if (fields.money) await credit(store, { userId: user.id, account: 'bnw', kind: 'test_credit', amount: fields.money, sourceId: null, desc: '测试入账' })
      if (fields.earnings) await credit(store, { userId: user.id, account: 'bw', kind: 'test_credit', amount: fields.earnings, sourceId: null, desc: '测试入账' })
      const token = await app.services.sessions.createSession(user.id)
      return { id: user.id, mobile, token }
    },

    async figures(userId: number): Promise<{ bnw: number; bw: number }> {
      const row = await wallet.learner(userId)
      // An unknown learner reads as zero here, whereas ledgerOf throws.
      return { bnw: row?.user_money ?? 0, bw: row?.user_earnings ?? 0 }
    },

    /** The cached figure and the sum of the entries, which must agree. */
    async ledgerOf(userId: number, account: Account): Promise<{ cached: number; entries: number }> {
      const row = await store.db.selectFrom('user').select(['user_money', 'user_earnings', 'user_integral']).where('id', '=', userId).executeTakeFirstOrThrow()
      // Any account other than bnw and bw falls through to the integral figure.
      const cached = account === 'bnw' ? row.user_money : account === 'bw' ? row.user_earnings : row.user_integral
      return { cached, entries: await wallet.entriesSum(userId, account) }
    },

    async entryCount(userId: number): Promise<number> {
      // Counts entries across all accounts, opening credits included: a learner made with both
      // money and earnings starts at 2.
      const row = await store.db.selectFrom('account_log').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
