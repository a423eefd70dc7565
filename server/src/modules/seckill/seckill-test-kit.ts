/*
 * Builds flash-sale fixtures on top of the order kit: sales are written straight to the database,
 * while orders and cancels go through the app's own routes. A test creates a sale and a buyer,
 * buys with the buyer's token, then reads what moved with `saleStock` and `bought`. The order
 * kit's helpers are passed on in the same object.
 */
import type { FastifyInstance } from 'fastify'
import { call, signedInLearner } from '../../test/helper.js'
import { orderKit } from '../order/order-test-kit.js'

const HOUR_MS = 3600_000

export interface SaleFixture {
  activityId: number
  goodsId: number
  itemId: number
  /** a second combination of the goods, not on sale in the campaign */
  otherItemId: number
}

/** Flash-sale fixtures: a goods of two combinations, the first on sale at `price` fen. */
export function seckillKit(app: FastifyInstance) {
  const { db } = app.services.store
  const kit = orderKit(app)

  // Without options the sale is running: it began an hour ago and ends in two. Negative hours lie
  // in the past, so -5 and -1 give a sale that ended an hour ago. `stock` is the campaign's units,
  // `goodsStock` the shelf's, and a limit of 0 means none.
  async function sale(options: { price?: number; sell?: number; stock?: number; goodsStock?: number; limit?: number; startsInHours?: number; endsInHours?: number; status?: number } = {}): Promise<SaleFixture> {
    const { goodsId, itemIds } = await kit.goods('秒杀测试台灯', [
      { sell: options.sell ?? 19900, stock: options.goodsStock ?? 100 },
      { sell: 20900, stock: 100 },
    ])
    const now = Date.now()
    const activity = await db
      .insertInto('seckill_activity')
      .values({
        goods_id: goodsId, name: '秒杀测试台灯', limit_num: options.limit ?? 0, status: options.status ?? 1,
        start_time: new Date(now + (options.startsInHours ?? -1) * HOUR_MS).toISOString(),
        end_time: new Date(now + (options.endsInHours ?? 2) * HOUR_MS).toISOString(), created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only the first combination gets a campaign row, which is what makes `otherItemId` refusable
    // as not on sale.
    await db.insertInto('seckill_item').values({ activity_id: activity.id, item_id: itemIds[0]!, seckill_price: options.price ?? 9900, stock: options.stock ?? 10 }).execute()
    return { activityId: activity.id, goodsId, itemId: itemIds[0]!, otherItemId: itemIds[1]! }
  }

  /** A learner with a default address, ready to buy goods sent by express. */
  async function buyer() {
    const learner = await signedInLearner(app)
    await kit.address(learner.user.id)
    return learner
  }

  /** Settles and submits a flash-sale order as the app does after `apiSeckillPlace`. */
  function buy(token: string, fixture: SaleFixture, goodsNum = 1, extra: Record<string, unknown> = {}) {
    // `extra` is spread last, so a test can add a field such as `coupon_id` or replace one set
    // here.
    return kit.place(token, { source: 'buy_now', goods: [{ item_id: fixture.itemId, goods_num: goodsNum }], campaign: { type: 'seckill', id: fixture.activityId }, ...extra })
  }

  const saleStock = async (fixture: SaleFixture) =>
    (await db.selectFrom('seckill_item').select('stock').where('activity_id', '=', fixture.activityId).where('item_id', '=', fixture.itemId).executeTakeFirstOrThrow()).stock

  // The row first appears when an order takes units, so a learner without one has bought 0.
  const bought = async (fixture: SaleFixture, userId: number) =>
    (await db.selectFrom('seckill_buyer').select('bought').where('activity_id', '=', fixture.activityId).where('user_id', '=', userId).executeTakeFirst())?.bought ?? 0

  const cancel = (token: string, orderId: number) => call(app, 'POST', '/shopapi/order/cancel', { token, body: { id: orderId } })

  return { ...kit, sale, buyer, buy, saleStock, bought, cancel }
}
