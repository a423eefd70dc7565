/*
 * Registers the points mall's operations, each with its schema and a handler. Reads go through the
 * repository, while submit, cancel, confirm and remove go through the exchange service with the
 * signed-in learner's id. Handlers turn rows and cent amounts into the shapes and yuan strings the
 * app gets. Goods can be seen without signing in; the settlement and everything about orders need
 * a learner.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { addressOf, AddressRecordSchema } from '../address/address-use.js'
import { LogisticsSchema, toLogistics } from '../order/logistics.js'
import { balanceOf } from '../ledger/ledger.js'
import { createExchange, MSG_NO_STOCK, quoteOf } from './exchange.js'
import {
  ExchangeOrderDetailSchema,
  ExchangeOrderSchema,
  IntegralGoodsDetailSchema,
  IntegralGoodsSchema,
  toExchangeOrder,
  toExchangeOrderDetail,
  toIntegralGoods,
  toIntegralGoodsDetail,
} from './integral-record.js'
import { createIntegralRepository, EXCHANGE_TABS, type ExchangeTab } from './integral.repository.js'

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer, so a bigger id is refused
 * before it reaches a query.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })
const IdQuery = Type.Object({ id: Id })
const IdBody = Type.Object({ id: Id })
/** units of one exchange */
const Num = Type.Integer({ minimum: 1, maximum: 999 })
/**
 * The empty string is accepted so a client can send an unused sort key; the repository then passes
 * over it.
 */
const Direction = Type.Union([Type.Literal('asc'), Type.Literal('desc'), Type.Literal('')])
/**
 * Built from the repository's tabs, so a tab added there is accepted here too. A missing type
 * means "all".
 */
const TabSchema = Type.Union(Object.keys(EXCHANGE_TABS).map((tab) => Type.Literal(tab)), { default: 'all' })

/**
 * Points and counts are integers; the three prices are strings already formatted in yuan.
 */
const OrderInfoSchema = Type.Object({
  total_num: Type.Integer(),
  order_integral: Type.Integer(),
  goods_price: Type.String(),
  exchange_way: Type.Integer(),
  express_price: Type.String(),
  order_amount: Type.String(),
})

/** The points mall: its goods, the settlement of an exchange and the learner's exchange orders. */
export const integralFeature: Feature = (registry, services) => {
  const { store } = services
  const reads = createIntegralRepository(store)
  const exchange = createExchange(services)

  implement(registry, 'apiIntegralGoods', {
    schema: {
      querystring: Type.Object({
        ...ShopPagingSchema.properties,
        sort_new: Type.Optional(Direction),
        sort_integral: Type.Optional(Direction),
        sort_sales: Type.Optional(Direction),
      }),
      data: Type.Object({ goods: shopPageSchema(IntegralGoodsSchema), integral: Type.Integer() }),
    },
    handler: async ({ query, user }) => {
      // The query carries the sort keys beside the paging, so it serves as the sort as it stands.
      const { rows, count } = await reads.goodsPage(query, query.page_no, query.page_size)
      return {
        goods: shopPage(rows.map(toIntegralGoods), count, query.page_no, query.page_size),
        integral: user ? await balanceOf(store, user.id, 'integral') : 0,
      }
    },
  })

  implement(registry, 'apiIntegralGoodsDetail', {
    schema: { querystring: IdQuery, data: IntegralGoodsDetailSchema },
    // The repository's refusal ends the request for goods that are unknown or off sale, so the
    // mapper always gets a row.
    handler: async ({ query }) => toIntegralGoodsDetail(await reads.goods(query.id)),
  })

  implement(registry, 'apiIntegralSettlement', {
    auth: true,
    schema: {
      querystring: Type.Object({ id: Id, num: Type.Optional(Num), address_id: Type.Optional(Id) }),
      data: Type.Object({
        address: Type.Union([AddressRecordSchema, Type.Array(Type.Never(), { maxItems: 0 })]),
        goods: IntegralGoodsSchema,
        orderInfo: OrderInfoSchema,
        /** the learner's points now */
        user_integral: Type.Integer(),
      }),
    },
    // Only shows what an exchange would cost: it takes no points and reserves no stock, so a later
    // submit can still be refused.
    handler: async ({ query, user }) => {
      const goods = await reads.goods(query.id)
      const num = query.num ?? 1
      // Checked before quoting, so no price is given for more units than there are. Asking for
      // exactly the remaining stock is allowed.
      if (num > goods.stock) refuse(MSG_NO_STOCK)
      // Amounts stay in cents until they are formatted below: 3 units at 1250 with 800 freight
      // make 3750 + 800 = 4550, answered as 45.50.
      const quote = quoteOf(goods, num)
      // A learner without a usable address gets an empty list, which the schema allows beside an
      // address record.
      return {
        address: (await addressOf(store, user.id, query.address_id ?? null)) ?? [],
        goods: toIntegralGoods(goods),
        orderInfo: {
          total_num: quote.total_num,
          order_integral: quote.order_integral,
          goods_price: formatYuan(quote.goods_price),
          exchange_way: goods.exchange_way,
          express_price: formatYuan(quote.express_price),
          order_amount: formatYuan(quote.order_amount),
        },
        user_integral: await balanceOf(store, user.id, 'integral'),
      }
    },
  })

  implement(registry, 'apiIntegralSubmitOrder', {
    auth: true,
    schema: {
      body: Type.Object({ id: Id, num: Num, address_id: Type.Optional(Id), user_remark: Type.Optional(Type.String({ maxLength: 150 })) }),
      data: Type.Object({ order_id: Type.Integer(), pay_order_id: Type.Integer(), order_amount: Type.String(), need_pay: Type.Integer() }),
    },
    handler: async ({ body, user }) => {
      const placed = await exchange.submit(user.id, body)
      // need_pay follows the amount and not the exchange way: 1990 cents gives "19.90" and 1,
      // while 0 gives "0.00" and 0, telling the app whether a payment step follows.
      return { order_id: placed.order_id, pay_order_id: placed.pay_order_id, order_amount: formatYuan(placed.order_amount), need_pay: placed.order_amount > 0 ? 1 : 0 }
    },
  })

  implement(registry, 'apiIntegralOrder', {
    auth: true,
    schema: { querystring: Type.Object({ ...ShopPagingSchema.properties, type: TabSchema }), data: shopPageSchema(ExchangeOrderSchema) },
    handler: async ({ query, user }) => {
      // The cast is needed because mapping the keys into a union loses their literal types; the
      // schema has already limited the value to those tabs.
      const { rows, count } = await reads.orderPage(user.id, query.type as ExchangeTab, query.page_no, query.page_size)
      return shopPage(rows.map(toExchangeOrder), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiIntegralOrderDetail', {
    auth: true,
    schema: { querystring: IdQuery, data: ExchangeOrderDetailSchema },
    handler: async ({ query, user }) => {
      // Ownership is settled first. The deadline lookup that follows relies on it, as it checks no
      // user.
      const order = await reads.own(user.id, query.id)
      return toExchangeOrderDetail(order, await reads.payDeadline(order))
    },
  })

  implement(registry, 'apiCancelIntegralOrder', {
    auth: true,
    schema: { body: IdBody },
    handler: async ({ body, user }) => {
      // The learner's id goes along so the exchange can be matched to its owner; another learner's
      // order is refused with "记录不存在".
      await exchange.cancel(user.id, body.id)
      return []
    },
  })

  implement(registry, 'apiConfirmIntegralOrder', {
    auth: true,
    schema: { body: IdBody },
    handler: async ({ body, user }) => {
      // Receipt can be confirmed once the exchange is shipped, which moves it to finished.
      await exchange.confirm(user.id, body.id)
      return []
    },
  })

  implement(registry, 'apiDelIntegralOrder', {
    auth: true,
    schema: { body: IdBody },
    handler: async ({ body, user }) => {
      // Hides the order from the learner's reads. An exchange in transit is refused; a finished
      // one can go.
      await exchange.remove(user.id, body.id)
      return []
    },
  })

  implement(registry, 'apiIntegralOrderTraces', {
    auth: true,
    schema: { querystring: IdQuery, data: LogisticsSchema },
    handler: async ({ query, user }) => {
      // Loading the learner's own order comes before the shipment check, so a stranger's request
      // is refused as not found and learns nothing about shipping.
      const order = await reads.own(user.id, query.id)
      if (!order.shipping_time) refuse('该订单暂无物流信息')
      // Receipt confirmed by the learner is what counts as delivered here; the traces do not
      // decide it.
      return toLogistics(order, { goodsImage: order.goods_image, delivered: Boolean(order.confirm_time) }, await reads.traces(order.id))
    },
  })

}
