/*
 * Registers one POST route that finds a learner by mobile, turns the typed amount into cents,
 * credits it to the 'bw' account and answers with the resulting balance as yuan text.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { credit } from '../ledger/ledger.js'
import { readAmount } from './money-input.js'
import { createWalletRepository } from './wallet.repository.js'

/**
 * Development only: `POST /dev/wallet/earnings { mobile, amount }` credits earnings to a
 * learner through the ledger, so a journey has something to withdraw.
 */
export const walletDevRoutes: RoutePlugin = async (scope, { store }) => {
  const wallet = createWalletRepository(store)
  addRoute(scope, {
    method: 'POST',
    url: '/dev/wallet/earnings',
    schema: {
      body: Type.Object({ mobile: Type.String({ pattern: '^1\\d{10}$' }), amount: Type.String({ maxLength: 16 }) }),
      data: Type.Object({ user_earnings: Type.String() }),
    },
    handler: async ({ body }) => {
      // refuse does not return, so an unknown mobile ends the request here and learner is a real
      // row below.
      const learner = (await wallet.byMobile(body.mobile)) ?? refuse('用户不存在')
      // The amount is read before credit is called, so a malformed one is refused with nothing
      // moved; "12.5" becomes 1250.
      const moved = await credit(store, { userId: learner.id, account: 'bw', kind: 'dev_earnings', amount: readAmount(body.amount), sourceId: null, desc: '开发环境佣金' })
      return { user_earnings: formatYuan(moved.left) }
    },
  })
}
