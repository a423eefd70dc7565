/*
 * Registers four POST routes that play the merchant's part in an after-sale case, for a process
 * whose mode is development. Three of them run one service step on the application named in the
 * body, then read its row again and answer the stored status, so a test journey sees the effect of
 * each step. The fourth runs at once the same retry that the refund timer runs every minute, and
 * answers its number.
 */
import { Type } from '@sinclair/typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { afterSaleServiceOf } from './after-sale.service.js'

const IdBody = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const Done = Type.Object({ status: Type.Integer() })

/**
 * Development-only stand-ins for the merchant's desk, for journeys:
 * POST /dev/after-sale/agree { id }, /dev/after-sale/refuse { id, reason? },
 * /dev/after-sale/receive { id } (answer the application's state) and
 * /dev/after-sale/retry-refunds (answers `{ done }`: refunds the gateways took now).
 */
export const afterSaleDevRoutes: RoutePlugin = async (scope, services) => {
  // In another mode the plugin returns before any addRoute call, so these paths do not exist
  // there.
  if (services.mode !== 'development') return
  const afterSale = afterSaleServiceOf(services)
  // Reads the row after the step has finished; -1 is the answer when no row has that id.
  const stateOf = async (id: number) => ({ status: (await afterSale.repo.byId(id))?.status ?? -1 })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/after-sale/agree',
    schema: { body: IdBody, data: Done },
    handler: async ({ body }) => {
      await afterSale.agree(body.id)
      return stateOf(body.id)
    },
  })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/after-sale/refuse',
    schema: { body: Type.Object({ id: Type.Integer({ minimum: 1 }), reason: Type.String({ default: '', maxLength: 100 }) }), data: Done },
    handler: async ({ body }) => {
      await afterSale.refuseApplication(body.id, body.reason)
      return stateOf(body.id)
    },
  })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/after-sale/receive',
    schema: { body: IdBody, data: Done },
    handler: async ({ body }) => {
      await afterSale.receive(body.id)
      return stateOf(body.id)
    },
  })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/after-sale/retry-refunds',
    schema: { data: Type.Object({ done: Type.Integer() }) },
    handler: async () => ({ done: await afterSale.retryRefunds() }),
  })
}
