import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { QR_MAX_BYTES, qrDataUrl } from '../../shared/qr-code.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { GoodsDetailSchema, toGoodsDetail } from './goods-detail-record.js'
import { createGoodsDetailRepository } from './goods-detail.repository.js'
import { createGoodsListRepository } from './goods-list.repository.js'
import { GoodsListItemSchema, toGoodsListItem } from './goods-record.js'
import { PAGE_PATTERN, originOf, shareLink } from './share-link.js'
import { searchKeyword } from '../search/keyword.js'
import { withLevelPrices } from '../level/level.js'
import { createSearchRepository } from '../search/search.repository.js'
import { createFootprintRepository } from '../footprint/footprint.repository.js'
import { createGoodsCollectRepository } from '../collect/goods-collect.repository.js'

const Direction = Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('')]))

/**
 * The shop list's filters: `keyword` (or the search screen's `name`) matches part of the
 * name; `category_id` takes a category with its sub-categories; `brand_id`; `type`
 * (1 ordinary goods, 2 virtual goods); `price` and `sale` ("asc"/"desc") sort by the
 * lowest price and by sales, price first when both are set. Otherwise the shop's own
 * order (`sort`, then newest) applies. Goods off the shelf are never listed.
 */
export const GoodsListQuerySchema = Type.Object({
  ...ShopPagingSchema.properties,
  // blanks around the word do not count: the 50-character limit is checked after trimming
  keyword: Type.Optional(Type.String({ maxLength: 200 })),
  /** the search screen's word */
  name: Type.Optional(Type.String({ maxLength: 200 })),
  category_id: Type.Optional(Type.Integer({ minimum: 0 })),
  brand_id: Type.Optional(Type.Integer({ minimum: 0 })),
  type: Type.Optional(Type.Integer({ minimum: 0 })),
  price: Direction,
  sale: Direction,
})

export const GoodsListPageSchema = shopPageSchema(GoodsListItemSchema)

export const QrCodeSchema = Type.Object({
  /** a PNG data URL */
  qr_code: Type.String(),
  /** the link the code opens */
  link: Type.String(),
})

/** The shop's goods lists, the goods detail and the share codes of shop pages. */
export const goodsFeature: Feature = (registry, { store }) => {
  const goodsLists = createGoodsListRepository(store)
  const goodsDetails = createGoodsDetailRepository(store)
  const search = createSearchRepository(store)
  const footprints = createFootprintRepository(store)
  const favourites = createGoodsCollectRepository(store)

  implement(registry, 'apiGoodsDetail', {
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: GoodsDetailSchema },
    handler: async ({ request, query, user }) => {
      const rows = await goodsDetails.detail(query.id)
      if (!rows) refuse('商品不存在或已下架')
      // the goods pages' bubble tells of recent visits; a visit not noted never costs the page
      if (user) await footprints.recordView(user.id, query.id).catch((error: unknown) => request.log.warn({ err: error }, 'goods view not recorded'))
      const collected = user ? await favourites.isCollected(user.id, query.id) : false
      const items = await withLevelPrices(store, user?.id, rows.items)
      return { ...toGoodsDetail({ ...rows, items }), is_collect: collected ? 1 : 0 }
    },
  })

  implement(registry, 'apiGoodsLists', {
    schema: { querystring: GoodsListQuerySchema, data: GoodsListPageSchema },
    handler: async ({ query, user }) => {
      const keyword = searchKeyword(query.keyword || query.name)
      const { rows, count } = await goodsLists.list({
        pageNo: query.page_no,
        pageSize: query.page_size,
        keyword: keyword || undefined,
        categoryId: query.category_id || undefined,
        brandId: query.brand_id || undefined,
        type: query.type || undefined,
        price: query.price || undefined,
        sale: query.sale || undefined,
      })
      // the search screen's word (`name`) on its first page is the learner asking; later pages only
      // scroll it, and `keyword` lists (the mall's typing) would fill the history with half-words
      if (user && keyword && query.name && query.page_no === 1) await search.record(user.id, keyword)
      return shopPage(rows.map(toGoodsListItem), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiMnpQrCode', {
    schema: {
      querystring: Type.Object({
        page: Type.String({ pattern: PAGE_PATTERN, maxLength: 100 }),
        id: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{0,32}$' })),
        type: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
      }),
      data: QrCodeSchema,
    },
    handler: async ({ request, query, user }) => {
      const link = shareLink(originOf(request), { page: query.page, id: query.id, inviteCode: user?.code })
      if (Buffer.byteLength(link) > QR_MAX_BYTES) refuse('分享链接过长')
      return { qr_code: await qrDataUrl(link), link }
    },
  })
}
