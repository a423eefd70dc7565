/*
 * Connects four coupon operations to the code that does the work. Listing and taking offers go to
 * the coupon repository, the learner's own list goes to myCoupons, and the order check prices the
 * lines here before classifyCoupons judges the coupons against them. Listing offers is open to
 * guests; the other three require a signed-in learner.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { itemsWithGoods } from '../goods/goods-items.js'
import { unitPriceOf } from '../goods/unit-price.js'
import { CouponOfferSchema, UnusableCouponSchema, UserCouponSchema, toUserCoupon } from './coupon-record.js'
import { createCouponRepository } from './coupon.repository.js'
import { classifyCoupons, type CouponLine } from './coupon-use.js'
import { MyCouponSchema, MyCouponState, myCoupons } from './my-coupons.js'

/**
 * The lower bound of 1 keeps zero and negative quantities out of the amounts summed below.
 */
export const OrderGoodsLineSchema = Type.Object({
  item_id: Type.Integer({ minimum: 1 }),
  goods_num: Type.Integer({ minimum: 1, maximum: 9999 }),
})

/** The coupon centre and a goods' offers, taking a coupon, and the coupons usable on an order. */
export const couponFeature: Feature = (registry, { store }) => {
  const coupons = createCouponRepository(store)

  implement(registry, 'apiCouponList', {
    schema: {
      querystring: Type.Object({ ...ShopPagingSchema.properties, goods_id: Type.Optional(Type.Integer({ minimum: 1 })) }),
      data: shopPageSchema(CouponOfferSchema),
    },
    handler: async ({ query, user }) => {
      // A guest has no user, so the id is undefined and the repository answers every offer with a
      // taken count of 0.
      const { lists, count } = await coupons.offers({ pageNo: query.page_no, pageSize: query.page_size, goodsId: query.goods_id }, user?.id)
      return shopPage(lists, count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'ShopApi.apiCouponGet', {
    auth: true,
    schema: { body: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: CouponOfferSchema },
    handler: ({ body, user }) => coupons.take(body.id, user.id),
  })

  // Despite its name this operation takes nothing: it answers the learner's own coupons, one tab
  // at a time, with the usable tab as the default.
  implement(registry, 'SeckillApi.apiCouponGet', {
    auth: true,
    schema: {
      querystring: Type.Object({
        ...ShopPagingSchema.properties,
        status: Type.Integer({ minimum: MyCouponState.USABLE, maximum: MyCouponState.EXPIRED, default: MyCouponState.USABLE }),
      }),
      data: shopPageSchema(MyCouponSchema),
    },
    handler: async ({ query, user }) => {
      const { lists, count } = await myCoupons(store, user.id, query.status, query.page_no, query.page_size)
      return shopPage(lists, count, query.page_no, query.page_size)
    },
  })

  // The client sends ids and quantities but no prices, so the amounts that decide on a threshold
  // come from the stored items.
  implement(registry, 'apiCouponGoods', {
    auth: true,
    schema: {
      body: Type.Object({ goods: Type.Array(OrderGoodsLineSchema, { minItems: 1, maxItems: 50 }) }),
      data: Type.Object({ goods_amount: Type.String(), usable: Type.Array(UserCouponSchema), unusable: Type.Array(UnusableCouponSchema) }),
    },
    handler: async ({ body, user }) => {
      // Keyed by item id, so two lines naming the same item both find it and are each priced on
      // their own.
      const items = new Map((await itemsWithGoods(store, body.goods.map((line) => line.item_id))).map((item) => [item.item_id, item]))
      let goodsAmount = 0
      const lines: CouponLine[] = []
      for (const line of body.goods) {
        const item = items.get(line.item_id)
        // One item that is missing or whose goods status is not 1 refuses the whole order, so no
        // total is given for part of it.
        if (!item || item.goods_status !== 1) return refuse('商品不存在')
        // Amounts stay in whole cents until formatYuan: 2 items at 1990 make 3980, answered as
        // "39.80".
        const amount = unitPriceOf(item) * line.goods_num
        goodsAmount += amount
        lines.push({ goodsId: item.goods_id, amount })
      }
      const judged = await classifyCoupons(store, user.id, lines)
      // A missing reason is what marks a coupon as usable. The filter returns a new array, so
      // sorting by largest discount leaves judged in its own order for the unusable list.
      const usable = judged.filter((entry) => entry.reason === undefined).sort((a, b) => b.discount - a.discount)
      return {
        goods_amount: formatYuan(goodsAmount),
        usable: usable.map((entry) => toUserCoupon(entry.row, entry.discount)),
        unusable: judged.filter((entry) => entry.reason !== undefined).map((entry) => ({ ...toUserCoupon(entry.row, 0), reason: entry.reason! })),
      }
    },
  })
}
