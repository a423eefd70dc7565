import { randomInt } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import { executor } from '../../db/transaction.js'
import type { RoutePlugin } from '../../services.js'
import { expireUnpaidOrders } from './order-cancel.js'
import { ORDER_UNPAID } from './order-states.js'
import { MSG_NOT_NOW, createOrderRepository } from './order.repository.js'

const OrderBody = Type.Object({ order_id: Type.Integer({ minimum: 1 }) })

/**
 * Development-only order routes for journeys:
 * - POST /dev/orders/ship { order_id }: a paid express order is shipped with a made-up
 *   tracking number and its first shipment events;
 * - POST /dev/orders/expire { order_id }: moves an unpaid order's pay deadline into the past
 *   and runs the time-out at once; answers `{ cancelled }` (orders the run cancelled).
 */
export const orderDevRoutes: RoutePlugin = async (scope, services) => {
  if (services.mode !== 'development') return
  const { store } = services
  const orders = createOrderRepository(store)

  addRoute(scope, {
    method: 'POST',
    url: '/dev/orders/ship',
    schema: { body: OrderBody, data: Type.Object({ express_no: Type.String() }) },
    handler: async ({ body }) => {
      const expressNo = `QL${String(randomInt(1e9, 1e10))}`
      const at = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString()
      const shipped = await orders.ship(body.order_id, {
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
    url: '/dev/orders/expire',
    schema: { body: OrderBody, data: Type.Object({ cancelled: Type.Integer() }) },
    handler: async ({ body }) => {
      const { db, run } = executor(store)
      const moved = await run(
        db
          .updateTable('order')
          .set({ pay_deadline: new Date(Date.now() - 1000).toISOString() })
          .where('id', '=', body.order_id)
          .where('status', '=', ORDER_UNPAID),
      )
      if (moved.changes !== 1) refuse(MSG_NOT_NOW)
      return { cancelled: await expireUnpaidOrders(services) }
    },
  })
}
