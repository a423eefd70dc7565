import { randomInt } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { credit } from '../ledger/ledger.js'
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
      const expressNo = `QL${String(randomInt(1e9, 1e10))}`
      const at = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString()
      const shipped = await exchange.ship(body.id, {
        expressName: '知行速运',
        expressNo,
        events: [
          { time: at(-2), content: '商家已发货，等待快递揽收' },
          { time: at(-1), content: '【广州市】知行速运 天河营业部 已揽收' },
          { time: at(0), content: '【广州市】快件已发往 全国转运中心' },
        ],
      })
      if (!shipped) refuse(MSG_NOT_NOW)
      return { express_no: expressNo }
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
