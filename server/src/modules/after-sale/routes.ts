/*
 * Gives learners the after-sale routes: asking what an order line allows, applying, listing,
 * reading, cancelling and reporting the parcel sent back. Each route needs a signed-in user and
 * passes user.id along with the requested ids, so the service and repository can tie the lookup to
 * its owner. The handlers trim and check text themselves, leave the work to the service, and shape
 * rows into the answers the schemas describe. A failed check ends the handler through refuse,
 * before the service is called.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { ownPictures } from '../comment/own-pictures.js'
import { AfterSaleDetailSchema, AfterSaleSummarySchema, toAfterSaleDetail, toAfterSaleSummary } from './after-sale-record.js'
import { afterSaleSettingsOf } from './after-sale-settings.js'
import { afterSaleServiceOf } from './after-sale.service.js'

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer, so a larger id fails at the
 * schema and never reaches a query.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })
/**
 * Counted in characters after trimming, for the application's remark and the parcel's remark
 * alike.
 */
export const MAX_REMARK = 100

const GoodsInfoSchema = Type.Object({
  order_id: Type.Integer(),
  item_id: Type.Integer(),
  order_goods_id: Type.Integer(),
  goods_image: Type.String(),
  goods_name: Type.String(),
  spec_value_str: Type.String(),
  goods_num: Type.Integer(),
  /** the refundable amount: the line's share of what was paid */
  total_pay_price: Type.String(),
  reason: Type.Array(Type.String()),
  /** the refund methods this line allows now (1 refund only, 2 return and refund) */
  refund_methods: Type.Array(Type.Integer()),
  is_virtual: Type.Integer(),
})

/** After-sale applications of the learner's order lines. */
export const afterSaleFeature: Feature = (registry, services) => {
  const afterSale = afterSaleServiceOf(services)

  implement(registry, 'apiAfterSaleGoods', {
    auth: true,
    schema: {
      querystring: Type.Object({ order_id: Id, item_id: Id, refund_method: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })) }),
      data: GoodsInfoSchema,
    },
    handler: async ({ query, user }) => {
      // Without refund_method the service receives undefined, so it must cope with a method not
      // chosen yet. The amount is turned into text by formatYuan below, because the schema
      // declares it a string.
      const { line, methods, reasons } = await afterSale.goodsInfo(user.id, query.order_id, query.item_id, query.refund_method)
      return {
        order_id: line.order_id,
        item_id: line.item_id,
        order_goods_id: line.id,
        goods_image: line.goods_image,
        goods_name: line.goods_name,
        spec_value_str: line.spec_value_str,
        goods_num: line.goods_num,
        total_pay_price: formatYuan(line.total_pay_price),
        reason: reasons,
        refund_methods: methods,
        is_virtual: line.is_virtual,
      }
    },
  })

  implement(registry, 'apiAfterSalePost', {
    auth: true,
    schema: {
      body: Type.Object({
        order_id: Id,
        item_id: Id,
        refund_method: Type.Integer({ minimum: 0, maximum: 9 }),
        reason: Type.String({ default: '', maxLength: 100 }),
        remark: Type.String({ default: '', maxLength: 1000 }),
        image: Type.Array(Type.String({ maxLength: 300 }), { default: [], maxItems: 20 }),
      }),
      data: Type.Object({ id: Type.Integer() }),
    },
    handler: async ({ body, user }) => {
      // The schema lets 0 to 9 through, so a 0 or a 7 gets this readable message instead of a
      // schema error.
      if (body.refund_method !== 1 && body.refund_method !== 2) refuse('请选择退款方式')
      const remark = body.remark.trim()
      // Spreading counts code points, so an emoji that has length 2 counts once. The schema's
      // limit of 1000 applies to the raw text: 100 characters with spaces around them still pass
      // here.
      if ([...remark].length > MAX_REMARK) refuse(`退款说明不能超过${MAX_REMARK}字`)
      // Awaited before apply, so if the picture check rejects, no application is made.
      const pictures = await ownPictures(services.dataDir, body.image)
      const id = await afterSale.apply(user.id, { orderId: body.order_id, itemId: body.item_id, method: body.refund_method, reason: body.reason, remark, pictures })
      return { id }
    },
  })

  implement(registry, 'apiAfterSaleList', {
    auth: true,
    schema: {
      // type 0 all, 1 in progress, 2 refunded, 3 closed (refused or cancelled)
      querystring: Type.Object({ ...ShopPagingSchema.properties, type: Type.Integer({ minimum: 0, maximum: 3, default: 0 }) }),
      data: shopPageSchema(AfterSaleSummarySchema),
    },
    handler: async ({ query, user }) => {
      const { rows, count } = await afterSale.repo.page(user.id, query.type, query.page_no, query.page_size)
      // Each row brings its order line with it, so the mapping needs no further query per row.
      return shopPage(rows.map((row) => toAfterSaleSummary(row, row.line)), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiAfterSaleDetail', {
    auth: true,
    schema: { querystring: Type.Object({ id: Id }), data: AfterSaleDetailSchema },
    handler: async ({ query, user }) => {
      // This read must come first, as the sale's order_goods_id and id feed the next two. Those
      // reads and the settings do not depend on each other and run together; if one rejects, the
      // request fails.
      const sale = await afterSale.repo.own(user.id, query.id)
      const [line, refund, settings] = await Promise.all([afterSale.repo.line(sale.order_goods_id), afterSale.repo.refundOf(sale.id), afterSaleSettingsOf(services)])
      return toAfterSaleDetail(sale, line, refund, settings)
    },
  })

  implement(registry, 'apiAfterSaleCancel', {
    auth: true,
    schema: { body: Type.Object({ id: Id }) },
    handler: async ({ body, user }) => {
      await afterSale.cancel(user.id, body.id)
      // The answer carries no new state; a client that wants it has to read the detail again.
      return []
    },
  })

  implement(registry, 'apiExpressInfo', {
    auth: true,
    schema: {
      body: Type.Object({
        id: Id,
        express_name: Type.String({ maxLength: 100 }),
        express_no: Type.String({ maxLength: 100 }),
        remark: Type.String({ default: '', maxLength: 500 }),
      }),
    },
    handler: async ({ body, user }) => {
      const name = body.express_name.trim()
      const no = body.express_no.trim()
      // An empty name and one over 20 characters get the same message; the schema's 100 only
      // bounds the untrimmed input.
      if (!name || [...name].length > 20) refuse('请填写快递公司')
      // Takes 6 to 30 ASCII letters, digits or hyphens: "AB-1234" passes, "12345" is too short and
      // "AB 1234" fails on its inner space.
      if (!/^[A-Za-z0-9-]{6,30}$/.test(no)) refuse('请填写正确的快递单号')
      const remark = body.remark.trim()
      if ([...remark].length > MAX_REMARK) refuse(`备注不能超过${MAX_REMARK}字`)
      await afterSale.returnGoods(user.id, body.id, { name, no, remark })
      return []
    },
  })
}
