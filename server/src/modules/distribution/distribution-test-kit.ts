/*
 * Sets up distribution scenarios for tests and reads back what they caused. Orders are placed
 * through the order kit and paid through markOrderPaid, so the effects of a payment come from the
 * real code, whereas makeDistributor and received write their tables directly. All state lives in
 * the store of the given app, so settings and invitation chains should be in place before the
 * orders that depend on them are paid.
 */
import type { FastifyInstance } from 'fastify'
import { transaction } from '../../db/transaction.js'
import { insertUser, signedInLearner } from '../../test/helper.js'
import { emitOrderRefunded } from '../order/order-events.js'
import { markOrderPaid } from '../order/order-payment.js'
import { orderKit } from '../order/order-test-kit.js'
import { distributionSetting, DEFAULT_DISTRIBUTION_SETTINGS, type DistributionSettings } from './distribution-settings.js'

/** Fixtures for distribution tests: invitation chains, paid orders of virtual goods, settings. */
export function distributionKit(app: FastifyInstance) {
  const { store, settings } = app.services
  const orders = orderKit(app)

  return {
    async settings(change: Partial<DistributionSettings>) {
      // The change is laid over the defaults, not over what is stored: setting mode in one call
      // and first_rate_bp in the next puts mode back to its default.
      await settings.put(distributionSetting, { ...DEFAULT_DISTRIBUTION_SETTINGS, ...change })
    },

    /** Learners where each invited the next: chain(3) → [A, B, C], A invited B, B invited C. */
    async chain(length: number) {
      const people = []
      // The first learner has no inviter. Each later one needs the id of the one before, so the
      // sign-ins have to run one after another.
      let inviter: number | null = null
      for (let index = 0; index < length; index += 1) {
        const person = await signedInLearner(app, { inviter_id: inviter })
        people.push(person)
        inviter = person.user.id
      }
      return people
    },

    stranger: () => insertUser(app),

    async makeDistributor(userId: number) {
      // apply_id is null because no application stands behind the row. There is no conflict clause
      // as in review, so a second call for the same learner fails on the unique user_id.
      await store.db.insertInto('distributor').values({ user_id: userId, apply_id: null, created_at: new Date().toISOString() }).execute()
    },

    /** Places and pays one order of virtual goods at these unit prices (cents); answers the order id. */
    async paidOrder(token: string, prices: { price: number; num?: number }[]): Promise<number> {
      const items = []
      for (const entry of prices) {
        // Every entry gets goods of its own with a stock of 50. The last argument is 2 for virtual
        // goods and 1 for physical ones.
        const { itemIds } = await orders.goods(`网课资料${entry.price}`, [{ sell: entry.price, stock: 50 }], 2)
        items.push({ item_id: itemIds[0] ?? 0, goods_num: entry.num ?? 1 })
      }
      const { submit } = await orders.place(token, { source: 'buy_now', goods: items })
      // Stopping here keeps a failed fixture from showing up later as a puzzling lack of
      // commissions.
      if (submit.code !== 1) throw new Error(`order not placed: ${submit.msg}`)
      const orderId = submit.data.order_id
      // The amount to pay is read from the stored order instead of being summed from prices, so
      // the payment matches whatever the order module charged.
      const order = await store.db.selectFrom('order').select('order_amount').where('id', '=', orderId).executeTakeFirstOrThrow()
      const paid = await markOrderPaid(store, { orderId, payWay: 9, transactionId: `tx-${orderId}`, amount: order.order_amount })
      if (paid !== 'paid') throw new Error(`order not paid: ${paid}`)
      return orderId
    },

    /** Places and pays an express order of one physical goods (cents); answers the order id. */
    async paidGoodsOrder(learner: { user: { id: number }; token: string }, price: number): Promise<number> {
      // Takes the learner and not just a token, because the address is created for the user id
      // while the order is placed with the token.
      const { itemIds } = await orders.goods(`实体教材${price}`, [{ sell: price, stock: 50 }], 1)
      const addressId = await orders.address(learner.user.id)
      const { submit } = await orders.place(learner.token, { source: 'buy_now', goods: [{ item_id: itemIds[0] ?? 0, goods_num: 1 }], address_id: addressId })
      if (submit.code !== 1) throw new Error(`order not placed: ${submit.msg}`)
      const orderId = submit.data.order_id
      const order = await store.db.selectFrom('order').select('order_amount').where('id', '=', orderId).executeTakeFirstOrThrow()
      await markOrderPaid(store, { orderId, payWay: 9, transactionId: `tx-${orderId}`, amount: order.order_amount })
      return orderId
    },

    /** The learner received the order at `at`. */
    async received(orderId: number, at: Date) {
      // A plain update: no order function runs, and both times get the same value. Passing a past
      // date lets a test put the receipt as far back as it needs.
      await store.db.updateTable('order').set({ status: 3, shipping_time: at.toISOString(), confirm_time: at.toISOString() }).where('id', '=', orderId).execute()
    },

    /** Refunds the whole order as an after-sale would, in one transaction. */
    async refund(orderId: number, orderGoodsId: number | null = null) {
      await transaction(store, async ({ db, get }) => {
        const order = await get(db.selectFrom('order').selectAll().where('id', '=', orderId))
        if (!order) throw new Error('no order')
        // The order's full amount is sent even when orderGoodsId names one line.
        await emitOrderRefunded(store, order, { amount: order.order_amount, orderGoodsId })
      })
    },

    commissions: (where: { orderId?: number; userId?: number } = {}) => {
      // Both filters apply together when given, and with none every commission is returned.
      // Ordering by id keeps the sequence steady for assertions.
      let query = store.db.selectFrom('commission').select(['id', 'user_id', 'tier', 'amount', 'status', 'order_goods_id']).orderBy('id')
      if (where.orderId !== undefined) query = query.where('order_id', '=', where.orderId)
      if (where.userId !== undefined) query = query.where('user_id', '=', where.userId)
      return query.execute()
    },

    async earningsOf(userId: number) {
      // Answers the total kept on the user beside the single log entries, so a test can check that
      // they agree. The entries have no set order.
      const row = await store.db.selectFrom('user').select('user_earnings').where('id', '=', userId).executeTakeFirstOrThrow()
      const entries = await store.db.selectFrom('account_log').select('change_amount').where('user_id', '=', userId).where('change_object', '=', 'bw').execute()
      return { cached: row.user_earnings, entries: entries.map((entry) => entry.change_amount) }
    },

    // Matches the notice title exactly, so rewording that title in the notifying code makes this
    // come back empty.
    notices: (userId: number) =>
      store.db.selectFrom('user_notice').select(['title', 'link', 'type']).where('user_id', '=', userId).where('title', '=', '佣金到账').execute(),
  }
}
