/*
 * Exposes group-buys: the activity list, an activity's detail, the learner's own records, and the
 * reservation of a place in a group. Reading goes through the team queries, reserving through the
 * team repository. A reservation creates no order here; it answers what the settlement needs to
 * place one, and the campaign registered as `team` then checks and prices that order.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { nowIso } from '../../shared/time.js'
import { ShopPagingSchema } from '../../shared/paging.js'
import { orderSettingsOf } from '../order/order-settings.js'
import { createTeamQueries } from './team-queries.js'
import { createTeamRepository } from './team.repository.js'

/** Group-buys: the shop's campaign names and the education ones share these routes. */
export const teamFeature: Feature = (registry, services) => {
  const { store } = services
  const queries = createTeamQueries(store)
  const teams = createTeamRepository(store)

  implement(registry, 'shopapiTeamLists', {
    schema: { querystring: ShopPagingSchema },
    // The current time is passed in, so the queries don't read the clock themselves.
    handler: ({ query }) => queries.page(query.page_no, query.page_size, nowIso()),
  })

  implement(registry, 'shopapiTeamDetail', {
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }) },
    // A guest is passed as null, and an activity the query doesn't find becomes a refusal.
    handler: async ({ query, user }) => (await queries.detail(query.id, nowIso(), user?.id ?? null)) ?? refuse('拼团活动不存在'),
  })

  implement(registry, 'shopapiTeamRecord', {
    auth: true,
    schema: { querystring: Type.Object({ ...ShopPagingSchema.properties, type: Type.Integer({ minimum: -1, maximum: 2, default: -1 }) }) },
    // `type` runs from -1 to 2 and falls back to -1 when left out; the user id comes from the
    // session, never from the query.
    handler: ({ query, user }) => queries.record(user.id, query.type, query.page_no, query.page_size),
  })

  implement(registry, 'shopapiTeamKaituan', {
    auth: true,
    schema: {
      body: Type.Object({
        id: Type.Integer({ minimum: 1 }),
        item_id: Type.Integer({ minimum: 1 }),
        goods_num: Type.Integer({ minimum: 1, maximum: 99, default: 1 }),
        found_id: Type.Optional(Type.Integer({ minimum: 1 })),
      }),
      // the place reserved, and the settlement entry that pays it
      data: Type.Object({
        found_id: Type.Integer(),
        join_id: Type.Integer(),
        status: Type.Integer(),
        order_amount: Type.String(),
        source: Type.Literal('buy_now'),
        goods: Type.Array(Type.Object({ item_id: Type.Integer(), goods_num: Type.Integer() })),
        campaign: Type.Object({ type: Type.Literal('team'), id: Type.Integer() }),
      }),
    },
    // The payment timeout is read from the order settings on each request, so a changed setting
    // applies to the next reservation. `found_id` may be left out of the body and is then passed
    // on as undefined.
    handler: async ({ body, user }) => {
      const { pay_timeout_minutes } = await orderSettingsOf(services)
      const request = { activityId: body.id, itemId: body.item_id, num: body.goods_num, foundId: body.found_id }
      const result = await teams.reserve(user.id, request, pay_timeout_minutes)
      // `campaign.id` is the join id, which the settlement takes as the place to price and link to
      // the order. `goods` repeats the reserved item and quantity because pricing refuses any
      // other item or number. The `as const` marks keep the literal types the schema asks for.
      return {
        found_id: result.found_id, join_id: result.join_id, status: 0, order_amount: formatYuan(result.amount),
        source: 'buy_now' as const, goods: [{ item_id: body.item_id, goods_num: body.goods_num }],
        campaign: { type: 'team' as const, id: result.join_id },
      }
    },
  })
}
