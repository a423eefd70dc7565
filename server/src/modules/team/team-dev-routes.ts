/*
 * Drives the group closer from outside, so that a journey need not wait for a real deadline. One
 * route makes a chosen group overdue in the store and hands over to a closing round; the other
 * only reads, pairing refund rows with what the sandbox provider recorded.
 */
import { Type } from '@sinclair/typebox'
import { executor } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { providersOf } from '../payment/providers.js'
import { createTeamCloser } from './team-close.js'

/**
 * Development-only group routes for journeys:
 * - POST /dev/team/expire { found_id }: moves a forming group's deadline into the past and runs
 *   the closing round at once; answers `{ failed, refunded }` of that round;
 * - GET /dev/team/refunds?found_id=: the group's refunds, with the cents the sandbox gateway
 *   gave back for each (`gateway_refunded`).
 */
export const teamDevRoutes: RoutePlugin = async (scope, services) => {
  // Leaves before either route is added, so in other modes the paths are never registered.
  if (services.mode !== 'development') return
  const closer = createTeamCloser(services)

  addRoute(scope, {
    method: 'POST',
    url: '/dev/team/expire',
    schema: {
      body: Type.Object({ found_id: Type.Integer({ minimum: 1 }) }),
      data: Type.Object({ failed: Type.Integer(), refunded: Type.Integer() }),
    },
    handler: async ({ body }) => {
      const { db, run } = executor(services.store)
      // The status guard makes an unknown id and a group that already ended look alike: zero rows
      // change, and the request is refused before a round starts.
      const moved = await run(
        db.updateTable('team_found').set({ invalid_time: new Date(Date.now() - 1000).toISOString() }).where('id', '=', body.found_id).where('status', '=', 0),
      )
      if (moved.changes !== 1) refuse('该团已结束')
      // The round is not told which group was moved, so its counts may include other overdue
      // groups.
      return closer.close()
    },
  })

  addRoute(scope, {
    method: 'GET',
    url: '/dev/team/refunds',
    schema: {
      querystring: Type.Object({ found_id: Type.Integer({ minimum: 1 }) }),
      data: Type.Object({
        lists: Type.Array(Type.Object({ join_id: Type.Integer(), status: Type.Integer(), amount: Type.Integer(), pay_way: Type.Integer(), gateway_refunded: Type.Integer() })),
      }),
    },
    handler: async ({ query }) => {
      const { db, all } = executor(services.store)
      // The left join keeps refunds without a payment row; their missing trade number, like a
      // missing sandbox provider, answers 0 cents.
      const rows = await all(
        db
          .selectFrom('team_refund')
          .leftJoin('payment', 'payment.id', 'team_refund.payment_id')
          .select(['team_refund.join_id', 'team_refund.status', 'team_refund.amount', 'team_refund.pay_way', 'payment.out_trade_no'])
          .where('team_refund.found_id', '=', query.found_id)
          .orderBy('team_refund.join_id'),
      )
      const sandbox = providersOf(services).sandbox
      return {
        lists: rows.map((row) => ({
          join_id: row.join_id, status: row.status, amount: row.amount, pay_way: row.pay_way,
          gateway_refunded: row.out_trade_no && sandbox ? sandbox.refundedOf(row.out_trade_no) : 0,
        })),
      }
    },
  })
}
