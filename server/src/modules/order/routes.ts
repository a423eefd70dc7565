/*
 * Registers the signed-in learner's order operations, together with the schemas for placing an
 * order and previewing its settlement. Handlers for an existing order hand the repository the
 * user's id along with the order id. Listing and detail first shape the rows into answers and then
 * pass them through withReviewButton. Closing rules out a payment at the provider before it
 * cancels. The refusals rely on refuse throwing, since nothing after them returns early.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { AddressRecordSchema } from '../address/address-use.js'
import { StoreRecordSchema, pickupStore } from '../store/store-use.js'
import { LogisticsSchema, toLogistics } from './logistics.js'
import { cancelUnpaid } from './order-cancel.js'
import { OrderDetailSchema, OrderSummarySchema, toOrderDetail, toOrderSummary } from './order-record.js'
import { MAX_GOODS_NUM, MAX_ORDER_LINES, quoteOrder } from './order-quote.js'
import { MSG_NOT_NOW, ORDER_TABS, createOrderRepository, type OrderTab } from './order.repository.js'
import { orderSettingsOf } from './order-settings.js'
import { ORDER_CANCELLED, ORDER_UNPAID } from './order-states.js'
import { placeOrder, settlementOf } from './place-order.js'
import { DELIVERY_EXPRESS } from './pricing.js'
import { paidElsewhere } from './unpaid-check.js'
import { withReviewButton } from './review-button.js'

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer; zero and negative ids fail in
 * the schema before a handler runs.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })
const IdQuery = Type.Object({ id: Id })
const IdBody = Type.Object({ id: Id })

/**
 * One body serves both actions, so what only one of them needs is optional. The schema does not
 * tie source to goods or cart_ids: goods falls back to an empty list and source to 'buy_now'.
 */
export const PlaceOrderBodySchema = Type.Object({
  action: Type.Union([Type.Literal('settlement'), Type.Literal('submit')]),
  source: Type.Union([Type.Literal('buy_now'), Type.Literal('cart')], { default: 'buy_now' }),
  goods: Type.Array(Type.Object({ item_id: Id, goods_num: Type.Integer({ minimum: 1, maximum: MAX_GOODS_NUM }) }), { maxItems: MAX_ORDER_LINES, default: [] }),
  cart_ids: Type.Optional(Type.Array(Id, { maxItems: 200 })),
  delivery_type: Type.Optional(Type.Integer({ minimum: 1, maximum: 3 })),
  address_id: Type.Optional(Id),
  store_id: Type.Optional(Id),
  pickup_contact: Type.Optional(Type.String({ maxLength: 20 })),
  pickup_mobile: Type.Optional(Type.String({ maxLength: 20 })),
  coupon_id: Type.Optional(Id),
  remark: Type.Optional(Type.String({ maxLength: 100 })),
  order_amount: Type.Optional(Type.String({ maxLength: 20 })),
  campaign: Type.Optional(Type.Object({ type: Type.String({ pattern: '^[a-z_]{1,20}$' }), id: Id })),
})

export const SettlementSchema = Type.Object({
  delivery_type: Type.Integer(),
  address: Type.Union([AddressRecordSchema, Type.Null()]),
  store: Type.Union([StoreRecordSchema, Type.Null()]),
  goods: Type.Array(
    Type.Object({
      item_id: Type.Integer(),
      goods_id: Type.Integer(),
      goods_name: Type.String(),
      image: Type.String(),
      spec_value_str: Type.String(),
      goods_num: Type.Integer(),
      goods_price: Type.String(),
      original_price: Type.String(),
      is_member: Type.Integer(),
      total_price: Type.String(),
      is_virtual: Type.Integer(),
    }),
  ),
  goods_amount: Type.String(),
  shipping_price: Type.String(),
  discount_amount: Type.String(),
  order_amount: Type.String(),
  coupon_id: Type.Union([Type.Integer(), Type.Null()]),
  total_num: Type.Integer(),
})

/**
 * The first shape answers the settlement action, the second answers submit.
 */
const PlaceAnswerSchema = Type.Union([SettlementSchema, Type.Object({ order_id: Type.Integer(), type: Type.Literal('trade') })])

/**
 * The accepted tabs come from the keys of ORDER_TABS, so a tab added there is accepted here too.
 * Object.keys yields plain strings, which is why the list handler casts the type back to OrderTab.
 */
const TabSchema = Type.Union(Object.keys(ORDER_TABS).map((tab) => Type.Literal(tab)), { default: 'all' })

/** Settlement, placing, the learner's orders and what they may do with them. */
export const orderFeature: Feature = (registry, services) => {
  const { store } = services
  const orders = createOrderRepository(store)

  implement(registry, 'apiOrderPlace', {
    auth: true,
    schema: { body: PlaceOrderBodySchema, data: PlaceAnswerSchema },
    handler: async ({ body, user }) => {
      if (body.action === 'submit') return placeOrder(services, user.id, body)
      return settlementOf(await quoteOrder(store, await orderSettingsOf(services), user.id, body))
    },
  })

  implement(registry, 'apiOrderList', {
    auth: true,
    schema: {
      querystring: Type.Object({ ...ShopPagingSchema.properties, type: TabSchema, keyword: Type.Optional(Type.String({ maxLength: 100 })) }),
      data: shopPageSchema(OrderSummarySchema),
    },
    handler: async ({ query, user }) => {
      const keyword = (query.keyword ?? '').trim()
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. Fifty
      // characters pass and 51 are refused, measured after the trim, while the schema's limit of
      // 100 applies to the text as sent.
      if ([...keyword].length > 50) refuse('搜索内容不能超过50个字')
      const { rows, count } = await orders.page(user.id, query.type as OrderTab, query.page_no, query.page_size, keyword)
      // The review lookup runs once for the page rather than once per order.
      const summaries = await withReviewButton(store, user.id, rows.map(({ order, lines }) => toOrderSummary(order, lines)))
      return shopPage(summaries, count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiOrderDetail', {
    auth: true,
    schema: { querystring: IdQuery, data: OrderDetailSchema },
    handler: async ({ query, user }) => {
      const order = await orders.own(user.id, query.id)
      // linesOf works on a list of ids and answers a map by order id; an order without an entry
      // gets an empty list.
      const lines = (await orders.linesOf([order.id])).get(order.id) ?? []
      // An order without a store and an order whose store is not found both end up with null.
      const pickup = order.store_id === null ? null : ((await pickupStore(store, order.store_id)) ?? null)
      const detail = toOrderDetail(order, lines, pickup)
      // The batch helper gives back one element per order passed in, so the fallback below serves
      // the type checker.
      const [shown] = await withReviewButton(store, user.id, [detail])
      return shown ?? detail
    },
  })

  implement(registry, 'apiOrderClose', {
    auth: true,
    schema: { body: IdBody },
    handler: async ({ body, user }) => {
      const order = await orders.own(user.id, body.id)
      // Payment is looked at before status, so a paid order gets the more exact message.
      if (order.pay_status === 1) refuse('订单已支付')
      if (order.status !== ORDER_UNPAID) refuse(order.status === ORDER_CANCELLED ? '订单已取消' : MSG_NOT_NOW)
      // money may have reached the provider without its notice reaching us yet
      const check = await paidElsewhere(services, order)
      // Only 'unpaid' lets the close go on. An unknown answer leaves the order as it is, because
      // cancelling could hit an order whose money has already moved.
      if (check === 'paid') refuse('订单已支付')
      if (check === 'unknown') refuse('支付状态确认中，请稍后再试')
      // The order was read before the provider was asked and may have changed meanwhile. When the
      // cancellation does not take effect, the order is read again so that the refusal tells a
      // payment that arrived in between from any other change.
      if (!(await cancelUnpaid(store, order.id))) {
        const now = await orders.own(user.id, body.id)
        refuse(now.pay_status === 1 ? '订单已支付' : MSG_NOT_NOW)
      }
      return []
    },
  })

  implement(registry, 'apiOrderConfirm', {
    auth: true,
    schema: { body: IdBody },
    handler: async ({ body, user }) => {
      await orders.confirm(user.id, body.id)
      return []
    },
  })

  implement(registry, 'apiOrderDelete', {
    auth: true,
    schema: { body: IdBody },
    handler: async ({ body, user }) => {
      await orders.remove(user.id, body.id)
      return []
    },
  })

  implement(registry, 'apiOrderLogistics', {
    auth: true,
    schema: { querystring: IdQuery, data: LogisticsSchema },
    handler: async ({ query, user }) => {
      const order = await orders.own(user.id, query.id)
      // Tracking needs both express delivery and a shipping time; an express order not yet shipped
      // is refused as well.
      if (order.delivery_type !== DELIVERY_EXPRESS || !order.shipping_time) refuse('该订单暂无物流信息')
      const lines = (await orders.linesOf([order.id])).get(order.id) ?? []
      // The first line's picture stands for the whole order, with an empty text when there are no
      // lines.
      return toLogistics(order, { goodsImage: lines[0]?.goods_image ?? '', delivered: order.status >= 3 }, await orders.traces(order.id))
    },
  })
}
