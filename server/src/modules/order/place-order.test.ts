/*
 * Drives the order endpoint to check what placing an order takes, what a refusal leaves untouched
 * and how courses behave. Refusals that must change nothing are checked by comparing a snapshot
 * from just before the submit with one from after it, so all setup has to be finished before the
 * first snapshot. The tests share one app and its database; they create their own learners and
 * goods, while the course tests use a course already stored there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { markOrderPaid } from './order-payment.js'
import { orderKit } from './order-test-kit.js'

let t: TestApp
let kit: ReturnType<typeof orderKit>

beforeAll(async () => {
  t = await createTestApp()
  kit = orderKit(t.app)
})
afterAll(async () => t.close())

/**
 * Sends a single request and returns the answer as it is, refusals included, so a test can choose
 * the action and the amount freely.
 */
const place = (token: string, body: Record<string, unknown>) => call<{ order_id: number; order_amount: string }>(t.app, 'POST', '/shopapi/order/placeOrder', { token, body })

describe('placing an order', () => {
  it('200 concurrent orders for the last 5 units: 5 orders, stock 0', async () => {
    const { itemIds } = await kit.goods('限量款', [{ sell: 1000, stock: 5 }])
    const itemId = itemIds[0]!
    // Twenty learners share the 200 requests, ten each through i % 20. Each needs an address, as
    // these orders go by express.
    const buyers = await Promise.all(Array.from({ length: 20 }, async () => {
      const learner = await signedInLearner(t.app)
      await kit.address(learner.user.id)
      return learner
    }))
    // One unit at 10.00 plus 10.00 freight makes the fixed 20.00, so the amount check passes and
    // stock alone decides.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        place(buyers[i % buyers.length]!.token, { action: 'submit', source: 'buy_now', goods: [{ item_id: itemId, goods_num: 1 }], order_amount: '20.00' }),
      ),
    )
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(5)
    // The set folds equal messages into one, so a refusal for any other reason would add a second
    // entry and fail.
    expect(new Set(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg))).toEqual(new Set(['商品库存不足：限量款']))
    expect(await kit.stockOf(itemId)).toBe(0)
    // Looks at the table besides the answers, so a line written for a refused request would be
    // noticed.
    const placed = await t.app.services.store.db.selectFrom('order_goods').select('id').where('item_id', '=', itemId).execute()
    expect(placed).toHaveLength(5)
  })

  it('one line short of stock takes nothing: other stock, the cart and the coupon stay', async () => {
    const { user, token } = await signedInLearner(t.app)
    await kit.address(user.id)
    const plenty = await kit.goods('充足', [{ sell: 1000, stock: 10 }])
    const scarce = await kit.goods('紧俏', [{ sell: 1000, stock: 3 }])
    const couponId = await kit.coupon(user.id, 100, 0)
    const cartIds = [
      await kit.cartLine(user.id, plenty.goodsId, plenty.itemIds[0]!, 2),
      await kit.cartLine(user.id, scarce.goodsId, scarce.itemIds[0]!, 2),
    ]
    const body = { source: 'cart', cart_ids: cartIds, goods: [], coupon_id: couponId }
    // Passes while 3 are in stock and 2 are wanted, and yields the amount that the submit must
    // repeat.
    const settlement = await place(token, { ...body, action: 'settlement' })
    expect(settlement.code, settlement.msg).toBe(1)
    // another buyer takes two of the three meanwhile
    await t.app.services.store.db.updateTable('goods_item').set({ stock: 1 }).where('id', '=', scarce.itemIds[0]!).execute()
    // Taken after the stock was lowered to 1, so that the comparison shows the effect of the
    // submit alone.
    const before = await kit.snapshot()
    const submit = await place(token, { ...body, action: 'submit', order_amount: settlement.data.order_amount })
    expect(submit).toMatchObject({ code: 0, msg: '商品库存不足：紧俏' })
    expect(await kit.snapshot()).toEqual(before)
  })

  it('a placed cart order removes its cart lines and uses its coupon', async () => {
    const { user, token } = await signedInLearner(t.app)
    await kit.address(user.id)
    const goods = await kit.goods('笔记本', [{ sell: 1000, stock: 10 }])
    const couponId = await kit.coupon(user.id, 100, 0)
    const cartId = await kit.cartLine(user.id, goods.goodsId, goods.itemIds[0]!, 3)
    const { submit } = await kit.place(token, { source: 'cart', cart_ids: [cartId], goods: [], coupon_id: couponId })
    expect(submit.code, submit.msg).toBe(1)
    expect(await t.app.services.store.db.selectFrom('cart_item').select('id').where('id', '=', cartId).execute()).toHaveLength(0)
    expect(await kit.couponStatus(couponId)).toBe(1)
    // 10 - 3 = 7: the quantity comes from the cart line, as goods is sent empty.
    expect(await kit.stockOf(goods.itemIds[0]!)).toBe(7)
  })

  // Each row overrides part of a valid order for one unit and gives text that the refusal must
  // contain. Upper-case strings such as ITEM or OTHER_COUPON are placeholders, because the ids
  // exist only once the test has created its data.
  it.each([
    ['an amount other than the settlement’s', { order_amount: '0.01' }, '订单金额已变化，请重新确认'],
    ['no amount at all', { order_amount: undefined }, '订单金额已变化，请重新确认'],
    ['an unknown item', { goods: [{ item_id: 999999, goods_num: 1 }] }, '商品不存在'],
    ['quantity 0', { goods: [{ item_id: 'ITEM', goods_num: 0 }] }, 'goods_num'],
    ['a huge quantity', { goods: [{ item_id: 'ITEM', goods_num: 100000 }] }, 'goods_num'],
    ['more than the stock', { goods: [{ item_id: 'ITEM', goods_num: 11 }] }, '商品库存不足：坏输入'],
    ['another learner’s coupon', { coupon_id: 'OTHER_COUPON' }, '优惠券不可用'],
    ['another learner’s cart line', { source: 'cart', cart_ids: ['OTHER_CART'], goods: [] }, '购物车商品不存在'],
    ['another learner’s address', { address_id: 'OTHER_ADDRESS' }, '请选择收货地址'],
    ['pickup without a store', { delivery_type: 2, pickup_contact: '林', pickup_mobile: '13800000001' }, '请选择自提门店'],
    ['pickup with a bad mobile', { delivery_type: 2, store_id: 'STORE', pickup_contact: '林', pickup_mobile: '2380000000' }, '请填写正确的手机号'],
    ['virtual delivery for physical goods', { delivery_type: 3 }, '配送方式不可用'],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    const { user, token } = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    const { goodsId, itemIds } = await kit.goods('坏输入', [{ sell: 1000, stock: 10 }])
    // The other learner's coupon, cart line and address really exist, so those rows test ownership
    // and not merely an unknown id.
    const ids: Record<string, number> = {
      ITEM: itemIds[0]!,
      OTHER_COUPON: await kit.coupon(other.user.id, 100, 0),
      OTHER_CART: await kit.cartLine(other.user.id, goodsId, itemIds[0]!, 1),
      OTHER_ADDRESS: await kit.address(other.user.id),
      STORE: await kit.pickupStore(),
    }
    // Walks arrays and objects and swaps placeholders for ids: with item 7, { item_id: 'ITEM',
    // goods_num: 0 } becomes { item_id: 7, goods_num: 0 }. Other values pass through unchanged,
    // undefined included, which is how one row takes the amount away.
    const resolve = (value: unknown): unknown =>
      typeof value === 'string' && value in ids ? ids[value] : Array.isArray(value) ? value.map(resolve) : value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolve(v)])) : value
    // The change is spread last so that it wins over the defaults. Without it, this is an order
    // that matches its price: 10.00 for the goods plus 10.00 freight.
    const body = { action: 'submit', source: 'buy_now', goods: [{ item_id: itemIds[0], goods_num: 1 }], order_amount: '20.00', ...(resolve(change) as object) }
    // With an address of their own, the learner cannot be refused in the other rows for lacking
    // one.
    await kit.address(user.id)
    const before = await kit.snapshot()
    const answer = await place(token, body)
    expect(answer.code).toBe(0)
    expect(answer.msg).toContain(message)
    expect(await kit.snapshot()).toEqual(before)
  })
})

describe('courses', () => {
  // Picks the priced course with the lowest id and the item it is sold as. It throws when there is
  // none, so the database must already hold such a course.
  async function course() {
    const row = await t.app.services.store.db
      .selectFrom('course')
      .innerJoin('goods_item', 'goods_item.goods_id', 'course.goods_id')
      .select(['course.id', 'goods_item.id as item_id', 'course.sell_price'])
      .where('course.sell_price', '>', 0)
      .orderBy('course.id')
      .executeTakeFirstOrThrow()
    return row
  }

  it('reuses an unpaid order for the same course; once paid the course is granted and refused again', async () => {
    const { token } = await signedInLearner(t.app)
    const { id, item_id: itemId, sell_price: price } = await course()
    const body = { source: 'buy_now', goods: [{ item_id: itemId, goods_num: 1 }], courseBuy: true }
    const first = await kit.place(token, body)
    expect(first.settlement.data).toMatchObject({ delivery_type: 3, order_amount: (price / 100).toFixed(2) })
    // The same request meets the unpaid order from the first call and must answer its id.
    const second = await kit.place(token, body)
    expect(second.submit.data.order_id).toBe(first.submit.data.order_id)

    // Books the payment directly, with the amount in cents like sell_price.
    expect(await markOrderPaid(t.app.services.store, { orderId: first.submit.data.order_id, payWay: 9, transactionId: 'course', amount: price })).toBe('paid')
    const order = await t.app.services.store.db.selectFrom('order').select('status').where('id', '=', first.submit.data.order_id).executeTakeFirstOrThrow()
    expect(order.status).toBe(3)
    const detail = await call<{ authOrder: number }>(t.app, 'GET', `/api/course/detail?id=${id}`, { token })
    expect(detail.data.authOrder).toBe(1)
    // Settlement already refuses, so a learner who owns the course does not get as far as a
    // submit.
    const again = await place(token, { ...body, action: 'settlement' })
    expect(again).toMatchObject({ code: 0, msg: '您已购买该课程' })
  })

  it('refuses two of one course', async () => {
    const { token } = await signedInLearner(t.app)
    const { item_id: itemId } = await course()
    // Needs neither address nor amount, since the quantity is refused at settlement.
    expect((await place(token, { action: 'settlement', source: 'buy_now', goods: [{ item_id: itemId, goods_num: 2 }] })).msg).toBe('课程只能购买一份')
  })
})
