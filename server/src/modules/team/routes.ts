import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { nowIso } from '../../shared/time.js'
import { ShopPagingSchema } from '../../shared/paging.js'
import { createTeamQueries } from './team-queries.js'
import { createTeamRepository } from './team.repository.js'

/** Group-buys: the shop's campaign names and the education ones share these routes. */
export const teamFeature: Feature = (registry, { store, jobs }) => {
  const queries = createTeamQueries(store)
  const teams = createTeamRepository(store)
  // groups past their time fail and give their units back
  jobs.add({ name: 'expire-groups', everyMs: 15_000, run: () => teams.expire() })

  implement(registry, 'shopapiTeamLists', {
    schema: { querystring: ShopPagingSchema },
    handler: ({ query }) => queries.page(query.page_no, query.page_size, nowIso()),
  })

  implement(registry, 'shopapiTeamDetail', {
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }) },
    handler: async ({ query }) => (await queries.detail(query.id, nowIso())) ?? refuse('拼团活动不存在或已结束'),
  })

  implement(registry, 'shopapiTeamRecord', {
    auth: true,
    schema: { querystring: Type.Object({ ...ShopPagingSchema.properties, type: Type.Integer({ minimum: -1, maximum: 2, default: -1 }) }) },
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
      data: Type.Object({ found_id: Type.Integer(), join_id: Type.Integer(), status: Type.Integer(), order_amount: Type.String() }),
    },
    handler: async ({ body, user }) => {
      const result = await teams.kaituan(user.id, { activityId: body.id, itemId: body.item_id, num: body.goods_num, foundId: body.found_id })
      return { found_id: result.found_id, join_id: result.join_id, status: result.status, order_amount: formatYuan(result.amount) }
    },
  })
}
