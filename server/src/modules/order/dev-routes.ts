import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import { executor } from '../../db/transaction.js'
import type { RoutePlugin } from '../../services.js'
import { madeUpShipment } from './logistics.js'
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
      const shipment = madeUpShipment()
      if (!(await orders.ship(body.order_id, shipment))) refuse(MSG_NOT_NOW)
      return { express_no: shipment.expressNo }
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
