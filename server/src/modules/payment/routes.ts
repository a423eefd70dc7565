/*
 * Registers the payment endpoints of an order: listing the ways to pay, starting a payment,
 * polling its status and filling the result screen. A balance payment is finished within the
 * prepay request, while a gateway payment only gets its config there and is picked up later
 * through the status call. Handlers pass the signed-in user's id along with the order id, so a
 * lookup covers both. Amounts leave as yuan text, and a missing order ends the request through
 * `refuse`.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { orderToPay, registerUnpaidCheck } from '../order/order-payment.js'
import { payWithBalance } from './balance.js'
import { createOrderReads } from './order-reads.js'
import { PayWay, payWayName, schoolTimeText } from './pay-ways.js'
import { paymentServiceOf } from './payment-service.js'

/** The order kinds these screens pay: shop orders only, for now. */
const From = Type.Literal('trade')
const OrderQuery = Type.Object({ order_id: Type.Integer({ minimum: 1 }), from: From })
const Scene = Type.Integer({ minimum: 1, maximum: 99 })

const PayWayEntry = Type.Object({ id: Type.Integer(), pay_way: Type.Integer(), icon: Type.String(), name: Type.String(), extra: Type.String() })

/**
 * The payment service and the order reads are made once, when the feature is registered, and the
 * handlers below share them. The unpaid check is handed to the order module at the same moment,
 * before a request can arrive.
 */
export const paymentFeature: Feature = (registry, services) => {
  const { store } = services
  const payments = paymentServiceOf(services)
  const orders = createOrderReads(store)
  registerUnpaidCheck(services, payments.unpaidCheck)

  implement(registry, 'apiPayway', {
    auth: true,
    schema: {
      querystring: Type.Object({ order_id: Type.Integer({ minimum: 1 }), from: From, scene: Scene }),
      data: Type.Object({ order_amount: Type.String(), timeout: Type.Integer(), lists: Type.Array(PayWayEntry) }),
    },
    handler: async ({ query, user }) => {
      const order = await orderToPay(store, user.id, query.order_id)
      // `timeout` is the whole seconds left until the pay deadline, rounded down and held at 0: a
      // deadline 90.7 seconds ahead gives 90, one that passed a minute ago gives 0.
      return {
        order_amount: formatYuan(order.order_amount),
        timeout: Math.max(0, Math.floor((Date.parse(order.pay_deadline) - Date.now()) / 1000)),
        lists: payments.payWays(order, query.scene, user.user_money),
      }
    },
  })

  implement(registry, 'apiPrepay', {
    auth: true,
    schema: {
      body: Type.Object({
        order_id: Type.Integer({ minimum: 1 }),
        from: From,
        pay_way: Type.Integer({ minimum: 1 }),
        pay_password: Type.Optional(Type.String({ maxLength: 64 })),
        order_source: Scene,
      }),
      data: Type.Object({ pay_way: Type.Integer(), paid: Type.Integer(), config: Type.Record(Type.String(), Type.Unknown()) }),
    },
    handler: async ({ body, user, request }) => {
      // Balance is settled here rather than by a gateway: `paid: 1` is answered only once
      // `payWithBalance` has resolved, and if it throws the client gets no success answer.
      if (body.pay_way === PayWay.BALANCE) {
        await payWithBalance(services, user, body.order_id, body.pay_password, request.ip)
        return { pay_way: body.pay_way, paid: 1, config: {} }
      }
      // `paid: 0` because the gateway has only been asked to start; `config` is what the client
      // needs to go on. `order_source` is the client kind, handed on as the scene.
      const config = await payments.prepareGateway(user.id, body.order_id, body.pay_way, body.order_source)
      return { pay_way: body.pay_way, paid: 0, config }
    },
  })

  implement(registry, 'apiPayStatus', {
    auth: true,
    schema: {
      querystring: OrderQuery,
      data: Type.Object({ pay_status: Type.Integer(), status: Type.Integer(), order_id: Type.Integer() }),
    },
    handler: async ({ query, user }) => {
      // The first read proves the order belongs to this user before any gateway is asked about it.
      const before = (await orders.own(user.id, query.order_id)) ?? refuse('订单不存在')
      await payments.refreshUnpaid(before)
      // Read again, since the refresh may have changed the stored order and `before` would still
      // show the old status.
      const order = (await orders.own(user.id, query.order_id)) ?? refuse('订单不存在')
      return { pay_status: order.pay_status, status: order.status, order_id: order.id }
    },
  })

  implement(registry, 'apiPayResult', {
    auth: true,
    schema: {
      querystring: OrderQuery,
      data: Type.Object({
        order_id: Type.Integer(),
        order_sn: Type.String(),
        order_amount: Type.String(),
        pay_way: Type.Integer(),
        pay_way_desc: Type.String(),
        pay_time: Type.String(),
        pay_status: Type.Integer(),
        status: Type.Integer(),
        delivery_type: Type.Integer(),
        /** the course a course order bought (0 for goods), so the result screen can lead back to it */
        course_id: Type.Integer(),
        /** what was paid: 0–3 shop goods, 4 a recharge, 5 a points-mall exchange */
        order_type: Type.Integer(),
      }),
    },
    handler: async ({ query, user }) => {
      // Unlike the status call, this reads the stored order without a refresh, so it shows what
      // has been recorded so far.
      const order = (await orders.own(user.id, query.order_id)) ?? refuse('订单不存在')
      return {
        order_id: order.id,
        order_sn: order.order_sn,
        order_amount: formatYuan(order.order_amount),
        pay_way: order.pay_way,
        pay_way_desc: payWayName(order.pay_way),
        pay_time: schoolTimeText(order.pay_time),
        pay_status: order.pay_status,
        status: order.status,
        delivery_type: order.delivery_type,
        course_id: await orders.courseOf(order.id),
        order_type: order.order_type,
      }
    },
  })
}
