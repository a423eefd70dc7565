/*
 * Puts points-mall rows straight into the database and drives the exchange endpoints over HTTP, so
 * that a test can compare what a learner is answered with what is stored. Goods, points and an
 * address come first; a submit then answers the order id that the cancel and detail calls take.
 * The remaining readers look at the tables themselves, past the endpoints. Everything works on the
 * store of the app passed in, so a new app needs a new kit.
 */
import type { FastifyInstance } from 'fastify'
import { call } from '../../test/helper.js'
import { credit } from '../ledger/ledger.js'
import { orderKit } from '../order/order-test-kit.js'

/** Fixtures for points-mall tests: goods, points, addresses, and the calls the app makes. */
export function integralKit(app: FastifyInstance) {
  const { store } = app.services
  const { db } = store
  const orders = orderKit(app)

  return {
    address: (userId: number) => orders.address(userId),

    /** A goods on sale: `money` cents per unit makes it points plus money. */
    async goods(fields: { points: number; money?: number; stock: number; freight?: number; name?: string }): Promise<number> {
      // The money, in cents, decides the way: 1990 gives exchange_way 2, while 0 or nothing gives
      // way 1 with need_money 0. Status is 1 because the mall's reads find no other goods.
      const row = await db
        .insertInto('integral_goods')
        .values({
          name: fields.name ?? `兑换测试${fields.points}`, image: '/assets/images/goods/gel-pens.svg', need_integral: fields.points,
          exchange_way: fields.money ? 2 : 1, need_money: fields.money ?? 0, market_price: 2990, express_money: fields.freight ?? 0,
          sales: 0, stock: fields.stock, content: '<p>测试</p>', status: 1, sort: 0, created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    async grant(userId: number, points: number): Promise<void> {
      // Credits through the ledger instead of setting the user's figure, so the entries and the
      // cached points agree from the start.
      await credit(store, { userId, account: 'integral', kind: 'test_grant', amount: points, sourceId: null, desc: '测试积分' })
    },

    submit(token: string, body: Record<string, unknown>) {
      return call<{ order_id: number; pay_order_id: number; order_amount: string; need_pay: number }>(app, 'POST', '/shopapi/integral_order/submitOrder', { token, body })
    },

    cancel(token: string, id: number) {
      return call(app, 'POST', '/shopapi/integral_order/cancel', { token, body: { id } })
    },

    detail(token: string, id: number) {
      return call<{ order_status: number; order_status_desc: string; buttons: { event: string }[]; pay_time_left: number }>(app, 'GET', `/shopapi/integral_order/detail?id=${id}`, { token })
    },

    async points(userId: number): Promise<number> {
      return (await db.selectFrom('user').select('user_integral').where('id', '=', userId).executeTakeFirstOrThrow()).user_integral
    },

    /** The points account's entries of the learner: their signed sum must equal the cached figure. */
    async entries(userId: number) {
      const rows = await db.selectFrom('account_log').selectAll().where('user_id', '=', userId).where('change_object', '=', 'integral').orderBy('id').execute()
      // The sign is held by action, not by the amount: a grant of 1000, an exchange of 600 and its
      // cancel sum to 1000 - 600 + 600 = 1000.
      return { rows, sum: rows.reduce((sum, row) => sum + (row.action === 1 ? row.change_amount : -row.change_amount), 0) }
    },

    async stock(goodsId: number): Promise<{ stock: number; sales: number }> {
      return db.selectFrom('integral_goods').select(['stock', 'sales']).where('id', '=', goodsId).executeTakeFirstOrThrow()
    },
  }
}
