import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { credit } from '../ledger/ledger.js'
import { madeUpShipment } from '../order/logistics.js'
import { createExchange } from './exchange.js'
import { MSG_NOT_NOW } from './integral-record.js'

/**
 * Development-only routes for journeys:
 * - POST /dev/integral_orders/ship { id } ships an exchange order awaiting shipment with a
 *   made-up tracking number and its first events, as the warehouse would;
 * - POST /dev/integral/credit { points } gives the signed-in learner points through the ledger.
 */
export const integralDevRoutes: RoutePlugin = async (scope, services) => {
  if (services.mode !== 'development') return
  const exchange = createExchange(services, { listen: false })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/integral_orders/ship',
    schema: { body: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: Type.Object({ express_no: Type.String() }) },
    handler: async ({ body }) => {
      const shipment = madeUpShipment()
      if (!(await exchange.ship(body.id, shipment))) refuse(MSG_NOT_NOW)
      return { express_no: shipment.expressNo }
    },
  })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/integral/credit',
    auth: true,
    schema: { body: Type.Object({ points: Type.Integer({ minimum: 1, maximum: 1_000_000 }) }), data: Type.Object({ user_integral: Type.Integer() }) },
    handler: async ({ body, user }) => {
      const moved = await credit(services.store, { userId: user.id, account: 'integral', kind: 'dev_integral_credit', amount: body.points, sourceId: null, desc: '积分赠送' })
      return { user_integral: moved.left }
    },
  })
}
