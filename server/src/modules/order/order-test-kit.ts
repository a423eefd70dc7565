/*
 * Gives order tests their starting data and a way to look at the results. Most helpers insert rows
 * directly into the app's own database, so the routes under test see them at once; place is the
 * exception and goes through the order route as a client would. A usual run creates goods, an
 * address and perhaps a coupon or cart line, places the order with their ids, then reads stock,
 * coupon status or a snapshot. Nothing is removed afterwards, so rows pile up for as long as the
 * test app lives.
 */
import type { FastifyInstance } from 'fastify'
import { call } from '../../test/helper.js'

/** Fixtures for order tests: goods, coupons, addresses and snapshots written straight to the tables. */
export function orderKit(app: FastifyInstance) {
  const { db } = app.services.store
  // Read at each insert, so rows made under a faked Date carry the faked time.
  const now = () => new Date().toISOString()

  return {
    /** A goods with one item per entry of `items` (prices in cents); answers the item ids. */
    async goods(name: string, items: { sell: number; member?: number; stock: number }[], type: 1 | 2 = 1): Promise<{ goodsId: number; itemIds: number[] }> {
      const goods = await db
        .insertInto('goods')
        .values({
          name, type, category_id: null, brand_id: null, image: '/assets/images/goods/test.svg', video: '', video_cover: '', content: '',
          unit_name: '件', stock_show: 1, sales_num: 0, click_num: 0, free_shipping_tips: '', source: '[]', status: 1, sort: 0, created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Keeps the order of `items`, so callers can pair itemIds[0] with the first entry.
      const itemIds: number[] = []
      // The index gives each item its own spec: the first gets id "0" and the label 规格1, the
      // second "1" and 规格2.
      for (const [index, item] of items.entries()) {
        const row = await db
          .insertInto('goods_item')
          .values({
            goods_id: goods.id, spec_value_ids: String(index), spec_value_str: `规格${index + 1}`, image: '',
            sell_price: item.sell, lineation_price: 0, member_price: item.member ?? 0, stock: item.stock,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        itemIds.push(row.id)
      }
      return { goodsId: goods.id, itemIds }
    },

    /** A coupon of `money` cents from `condition` cents, held (unused) by the learner; answers the user_coupon id. */
    async coupon(userId: number, money: number, condition: number, expiresAt = new Date(Date.now() + 86400_000).toISOString()): Promise<number> {
      // Writes the coupon itself; the learner's copy follows below and needs its id. `remain` is
      // 99 of 100 because that copy counts as handed out. Amounts are cents, the name shows yuan:
      // condition 10000 and money 500 read 满100减5.
      const coupon = await db
        .insertInto('coupon')
        .values({
          name: `满${condition / 100}减${money / 100}`, money, condition_money: condition, use_goods_type: 1, send_total: 100, remain: 99, per_limit: 5,
          get_start: new Date(Date.now() - 86400_000).toISOString(), get_end: expiresAt, use_time_type: 1,
          use_start: new Date(Date.now() - 86400_000).toISOString(), use_end: expiresAt, use_days: 0, status: 1, sort: 0, created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Starts a minute in the past so that it is usable at once, and ends together with the
      // coupon.
      const held = await db
        .insertInto('user_coupon')
        .values({ user_id: userId, coupon_id: coupon.id, status: 0, starts_at: new Date(Date.now() - 60_000).toISOString(), expires_at: expiresAt, order_id: null, used_at: null, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      // This id, not the coupon's, is what place expects as `coupon_id` and couponStatus as its
      // argument.
      return held.id
    },

    /** The learner's default address. */
    async address(userId: number): Promise<number> {
      // Inserts a default address without clearing an earlier one, so call it once per learner.
      const row = await db
        .insertInto('user_address')
        .values({
          user_id: userId, contact: '林小满', mobile: '13800000001', province_id: 440000, city_id: 440100, district_id: 440106,
          province: '广东省', city: '广州市', district: '天河区', address: '天河路 100 号', is_default: 1, created_at: now(), updated_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** An open pickup store. */
    async pickupStore(): Promise<number> {
      // Reuses the open store with the lowest id, so repeated calls do not add stores.
      const open = await db.selectFrom('selffetch_store').select('id').where('status', '=', 1).orderBy('id').executeTakeFirst()
      if (open) return open.id
      const row = await db
        .insertInto('selffetch_store')
        .values({
          name: '天河校区门店', mobile: '020-12345678', province: '广东省', city: '广州市', district: '天河区', address: '天河路 1 号',
          latitude: 23.13, longitude: 113.32, business_start_time: '09:00', business_end_time: '21:00', created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    // A plain insert that neither checks stock nor merges with an existing line; `goodsId` and
    // `itemId` should come from the same goods call.
    async cartLine(userId: number, goodsId: number, itemId: number, num: number): Promise<number> {
      const row = await db
        .insertInto('cart_item')
        .values({ user_id: userId, goods_id: goodsId, spec_id: itemId, num, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** What a refusal must leave unchanged: stock, cart lines, coupons and orders. */
    async snapshot() {
      // Reads whole tables, not one learner's rows, so a change made to somebody else's data shows
      // as well. Sorting by id matters because toEqual compares arrays in order. Changes in
      // columns not selected here go unnoticed.
      const [stock, cart, coupons, orders] = await Promise.all([
        db.selectFrom('goods_item').select(['id', 'stock']).orderBy('id').execute(),
        db.selectFrom('cart_item').select(['id', 'num']).orderBy('id').execute(),
        db.selectFrom('user_coupon').select(['id', 'status', 'order_id']).orderBy('id').execute(),
        db.selectFrom('order').select(['id', 'status', 'pay_status', 'is_deleted']).orderBy('id').execute(),
      ])
      return { stock, cart, coupons, orders }
    },

    async stockOf(itemId: number): Promise<number> {
      // Throws for an unknown id, so a wrong id fails the test instead of passing as undefined.
      return (await db.selectFrom('goods_item').select('stock').where('id', '=', itemId).executeTakeFirstOrThrow()).stock
    },

    async couponStatus(userCouponId: number): Promise<number> {
      return (await db.selectFrom('user_coupon').select('status').where('id', '=', userCouponId).executeTakeFirstOrThrow()).status
    },

    /** Settles and submits `body` as the app does; answers both answers. */
    async place(token: string, body: Record<string, unknown>) {
      // The settlement comes first because the submit has to repeat the amount it answered.
      const settlement = await call<{ order_amount: string }>(app, 'POST', '/shopapi/order/placeOrder', { token, body: { ...body, action: 'settlement' } })
      // A refused settlement ends the run, and its answer stands in for the submit too. Callers
      // can therefore check `submit.code` and `submit.msg` whichever step refused;
      // `submit.data.order_id` is meaningful after code 1.
      if (settlement.code !== 1) return { settlement, submit: settlement as unknown as Awaited<ReturnType<typeof call<{ order_id: number }>>> }
      const submit = await call<{ order_id: number }>(app, 'POST', '/shopapi/order/placeOrder', {
        token,
        body: { ...body, action: 'submit', order_amount: settlement.data.order_amount },
      })
      return { settlement, submit }
    },
  }
}
