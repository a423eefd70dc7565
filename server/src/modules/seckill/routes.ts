/*
 * Connects flash sales to the shop: it registers the campaign with the order flow and answers the
 * list, the detail page and the request to buy. The handlers and the campaign hooks share one
 * `sales` repository. Buying here only checks the request and answers an entry for the settlement;
 * units are taken later, when the order is placed and the campaign's hook runs.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { createGoodsCollectRepository } from '../collect/goods-collect.repository.js'
import { reviewSummary } from '../comment/review-summary.js'
import { toGoodsDetail } from '../goods/goods-detail-record.js'
import { createGoodsDetailRepository } from '../goods/goods-detail.repository.js'
import { registerSeckillCampaign } from './campaign.js'
import { SECKILL_PAGE_BLOCKS, SeckillDetailSchema, SeckillListEntrySchema, seckillGoods, toActivityInfo, toListEntry } from './seckill-record.js'
import { MSG_NOT_FOUND, createSeckillRepository } from './seckill.repository.js'

/**
 * The campaign type must stay equal to the name registered in campaign.ts, since the settlement
 * finds the campaign's prices and hooks by it.
 */
const SettleEntrySchema = Type.Object({
  source: Type.Literal('buy_now'),
  goods: Type.Array(Type.Object({ item_id: Type.Integer(), goods_num: Type.Integer() })),
  campaign: Type.Object({ type: Type.Literal('seckill'), id: Type.Integer() }),
})

/** Flash sales: the list, one campaign's page, and the entry into the settlement. */
export const seckillFeature: Feature = (registry, { store }) => {
  const sales = createSeckillRepository(store)
  const goodsDetails = createGoodsDetailRepository(store)
  const favourites = createGoodsCollectRepository(store)
  registerSeckillCampaign(store, sales)

  implement(registry, 'apiSeckillLists', {
    schema: { querystring: ShopPagingSchema, data: shopPageSchema(SeckillListEntrySchema) },
    handler: async ({ query }) => {
      // `count` covers all running sales, not just this page, so the client can tell how many
      // pages there are.
      const { rows, count } = await sales.running(query.page_no, query.page_size)
      return shopPage(rows.map(toListEntry), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiSeckillDetail', {
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: SeckillDetailSchema },
    handler: async ({ query, user }) => {
      const found = await sales.activity(query.id)
      // The lookup ignores the start and end times, so a coming or ended sale still opens; only an
      // unknown or withdrawn one is refused here.
      if (!found) return refuse(MSG_NOT_FOUND)
      // this view counts in the figure it answers
      await sales.countView(query.id)
      // The row was read before the update, so it lacks this view: with 4 stored, the update makes
      // it 5 and the answer must say 5 too.
      found.activity.browse_volume += 1
      const rows = await goodsDetails.detail(found.activity.goods_id)
      if (!rows) return refuse('商品不存在或已下架')
      // The two reads do not depend on each other and run together. A guest has no favourites, so
      // no query is made for one.
      const [collected, comment] = await Promise.all([
        user ? favourites.isCollected(user.id, found.activity.goods_id) : Promise.resolve(false),
        reviewSummary(store, found.activity.goods_id),
      ])
      return {
        activityInfo: toActivityInfo(found.activity, found.items),
        goodsInfo: { ...seckillGoods(toGoodsDetail(rows), found.items), is_collect: collected ? 1 : 0 },
        comment,
        pagesData: SECKILL_PAGE_BLOCKS,
        now: Math.floor(Date.now() / 1000),
      }
    },
  })

  implement(registry, 'apiSeckillPlace', {
    auth: true,
    schema: {
      body: Type.Object({
        id: Type.Integer({ minimum: 1 }),
        item_id: Type.Integer({ minimum: 1 }),
        goods_num: Type.Integer({ minimum: 1, maximum: 99, default: 1 }),
      }),
      data: SettleEntrySchema,
    },
    handler: async ({ body, user }) => {
      const goods = [{ item_id: body.item_id, goods_num: body.goods_num }]
      // Called for its refusals; the prices it returns are dropped because the settlement asks for
      // them again. Nothing is reserved, so an order can still be refused after this succeeds.
      await sales.check(user.id, body.id, goods)
      return { source: 'buy_now' as const, goods, campaign: { type: 'seckill' as const, id: body.id } }
    },
  })
}
