/*
 * Places orders and drives the sandbox gateway, so that payment tests can start an attempt,
 * deliver its notification and read back what was stored. A test takes an order from one of the
 * two order builders, hands its id to `sandboxTrade`, then gives a notification made by
 * `gateway()` to `deliver`. Prepayments and notifications go through the app's own routes. The
 * readers at the end query the database directly, so looking at an order does not set off a
 * gateway query.
 */
import type { FastifyInstance } from 'fastify'
import { call } from '../../test/helper.js'
import { orderKit } from '../order/order-test-kit.js'
import { providersOf } from './providers.js'

export const BROWSER = 6

/** Orders to pay and the sandbox gateway's hands, for payment tests. */
export function paymentKit(app: FastifyInstance) {
  const orders = orderKit(app)
  const { db } = app.services.store
  // Looked up on each call, not when the kit is built. `sandbox` is optional in `providersOf`, so
  // an app set up without it fails here with a clear error.
  const gateway = () => {
    const sandbox = providersOf(app.services).sandbox
    if (!sandbox) throw new Error('no sandbox gateway')
    return sandbox
  }

  return {
    orders,
    gateway,

    /** A placed, unpaid express order of `price` cents (free shipping above the threshold is the pricing's business). */
    async goodsOrder(userId: number, token: string, price = 12_000): Promise<{ orderId: number; amount: number }> {
      await orders.address(userId)
      const { itemIds } = await orders.goods(`支付测试${price}`, [{ sell: price, stock: 10 }])
      const { submit } = await orders.place(token, { source: 'buy_now', goods: [{ item_id: itemIds[0], goods_num: 1 }] })
      if (submit.code !== 1) throw new Error(submit.msg)
      // The amount is read back from the stored order, not taken from `price`, so whatever the
      // pricing added is part of what tests compare with.
      const order = await db.selectFrom('order').select(['id', 'order_amount']).where('id', '=', submit.data.order_id).executeTakeFirstOrThrow()
      return { orderId: order.id, amount: order.order_amount }
    },

    /** An unpaid order for the first priced course. */
    async courseOrder(token: string): Promise<{ orderId: number; courseId: number; amount: number }> {
      // Only priced courses will do, since `prepareGateway` refuses an order of 0 cents; taking
      // the lowest id keeps the choice repeatable.
      const course = await db
        .selectFrom('course')
        .innerJoin('goods_item', 'goods_item.goods_id', 'course.goods_id')
        .select(['course.id', 'goods_item.id as item_id'])
        .where('course.sell_price', '>', 0)
        .orderBy('course.id')
        .executeTakeFirstOrThrow()
      const { submit } = await orders.place(token, { source: 'buy_now', goods: [{ item_id: course.item_id, goods_num: 1 }], courseBuy: true })
      if (submit.code !== 1) throw new Error(submit.msg)
      const order = await db.selectFrom('order').select(['id', 'order_amount']).where('id', '=', submit.data.order_id).executeTakeFirstOrThrow()
      return { orderId: order.id, courseId: course.id, amount: order.order_amount }
    },

    /** Starts a sandbox payment as the app does; answers the gateway's trade. */
    async sandboxTrade(token: string, orderId: number) {
      const prepay = await call<{ config: { cashier_url: string } }>(app, 'POST', '/shopapi/pay/prepay', {
        token,
        body: { order_id: orderId, from: 'trade', pay_way: 9, order_source: BROWSER },
      })
      if (prepay.code !== 1) throw new Error(prepay.msg)
      // The last path segment of the cashier URL is the key the gateway finds its trade by. The
      // trade handed back is live: a test that sets its `state` changes what the gateway reports.
      const token_ = prepay.data.config.cashier_url.split('/').pop() ?? ''
      const trade = gateway().trade(token_)
      if (!trade) throw new Error('no sandbox trade')
      return { trade, cashierUrl: prepay.data.config.cashier_url }
    },

    /** Posts a notification to the sandbox route as the gateway would. */
    async deliver(notification: { headers: Record<string, string>; body: string }) {
      // Sends the signed text unchanged, because the signature is checked over the exact body.
      const response = await app.inject({ method: 'POST', url: '/shopapi/pay/notify/sandbox', headers: notification.headers, payload: notification.body })
      return { status: response.statusCode, body: response.body }
    },

    async order(orderId: number) {
      return db.selectFrom('order').select(['status', 'pay_status', 'pay_way', 'transaction_id']).where('id', '=', orderId).executeTakeFirstOrThrow()
    },

    async payments(orderId: number) {
      return db.selectFrom('payment').selectAll().where('order_id', '=', orderId).orderBy('id').execute()
    },

    async balance(userId: number): Promise<number> {
      return (await db.selectFrom('user').select('user_money').where('id', '=', userId).executeTakeFirstOrThrow()).user_money
    },
  }
}
