/*
 * Offers two signed-in operations on goods favourites: one sets the state of a goods for the
 * learner, the other returns a page of the learner's list. Both handlers take the learner from
 * `user` and not from the request data, and share one repository made when the feature is
 * registered. Prices arrive from it in cents and leave as yuan strings.
 */
import { Type, type Static } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { schoolTime } from '../../shared/time.js'
import { createGoodsCollectRepository, type GoodsCollectRow } from './goods-collect.repository.js'

export const MSG_GOODS_GONE = '商品不存在或已下架'

const GoodsCollectSchema = Type.Object({
  /** the favourite's own id */
  id: Type.Integer(),
  goods_id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  sell_price: Type.String(),
  lineation_price: Type.String(),
  /** 1 on sale; 0 off the shelf (kept in the list, not openable) */
  is_valid: Type.Integer(),
  create_time: Type.String(),
})

/**
 * Goods count as valid when they are on the shelf and have a price, so goods with status 1 but no
 * combination are listed with `is_valid` 0 and zero prices. A `min_price` of 16800 becomes
 * "168.00".
 */
function toGoodsCollect(row: GoodsCollectRow): Static<typeof GoodsCollectSchema> {
  const valid = row.status === 1 && row.min_price !== null
  return {
    id: row.id,
    goods_id: row.goods_id,
    name: row.name,
    image: row.image,
    sell_price: formatYuan(row.min_price ?? 0),
    lineation_price: formatYuan(row.cheapest_lineation_price ?? 0),
    is_valid: valid ? 1 : 0,
    create_time: schoolTime(row.created_at),
  }
}

/** Goods favourites: set (never flipped, so a double tap cannot undo itself) and listed. */
export const collectFeature: Feature = (registry, { store }) => {
  const favourites = createGoodsCollectRepository(store)

  implement(registry, 'apiGoodsCollect', {
    schema: {
      body: Type.Object({
        goods_id: Type.Integer({ minimum: 1 }),
        /** the state wanted: 1 a favourite, 0 not */
        is_collect: Type.Union([Type.Literal(0), Type.Literal(1)]),
      }),
      data: Type.Object({ goods_id: Type.Integer(), is_collect: Type.Integer() }),
    },
    auth: true,
    handler: async ({ body, user }) => {
      // Adding requires goods on sale, removing does not, so a favourite whose goods left the
      // shelf can still be taken out. `refuse` ends the request before anything is written.
      if (body.is_collect === 1 && !(await favourites.isOnSale(body.goods_id))) refuse(MSG_GOODS_GONE)
      await favourites.set(user.id, body.goods_id, body.is_collect === 1)
      return { goods_id: body.goods_id, is_collect: body.is_collect }
    },
  })

  implement(registry, 'apiGoodsCollectList', {
    schema: { querystring: ShopPagingSchema, data: shopPageSchema(GoodsCollectSchema) },
    auth: true,
    handler: async ({ query, user }) => {
      const { rows, count } = await favourites.page(user.id, query.page_no, query.page_size)
      // `count` is the learner's total, not the length of this page: with 3 favourites and a page
      // size of 2, page 1 answers `more` 1.
      return shopPage(rows.map(toGoodsCollect), count, query.page_no, query.page_size)
    },
  })
}
