/*
 * Checks through the app that the amounts shown at settlement, the amount stored with the order
 * and the sum of its lines agree. Each table row gives goods in cents, delivery or coupon options
 * and the expected yuan strings; the test creates that data with the kit, places the order and
 * reads it back from the database. One app serves all tests here, so each signs in its own learner
 * and creates its own goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { orderKit } from './order-test-kit.js'

let t: TestApp
let kit: ReturnType<typeof orderKit>

beforeAll(async () => {
  t = await createTestApp()
  kit = orderKit(t.app)
})
afterAll(async () => t.close())

describe('pricing: settlement equals the placed order to the fen', () => {
  // freight 10.00, free from 99.00
  it.each([
    ['member price', [{ sell: 2000, member: 1800, num: 2 }], {}, { goods_amount: '36.00', shipping_price: '10.00', discount_amount: '0.00', order_amount: '46.00' }],
    ['just below the free-freight threshold', [{ sell: 9899, num: 1 }], {}, { shipping_price: '10.00', order_amount: '108.99' }],
    ['at the free-freight threshold', [{ sell: 9900, num: 1 }], {}, { shipping_price: '0.00', order_amount: '99.00' }],
    ['pickup: no freight', [{ sell: 1000, num: 1 }], { delivery_type: 2 }, { delivery_type: 2, shipping_price: '0.00', order_amount: '10.00' }],
    ['a coupon at its threshold', [{ sell: 5000, num: 1 }], { coupon: [500, 5000] }, { discount_amount: '5.00', order_amount: '55.00' }],
    ['a coupon above the goods amount', [{ sell: 300, num: 1 }], { coupon: [1000, 0] }, { discount_amount: '3.00', order_amount: '10.00' }],
    ['three lines sharing one coupon', [{ sell: 1000, num: 1 }, { sell: 1000, num: 1 }, { sell: 1000, num: 1 }], { coupon: [100, 0] }, { goods_amount: '30.00', discount_amount: '1.00', order_amount: '39.00' }],
  ] as const)('%s', async (_name, lines, options, expected) => {
    const { user, token } = await signedInLearner(t.app)
    await kit.address(user.id)
    const goods = []
    // Each line buys the single item of its own goods, so the three-line case asks for three
    // different items.
    for (const line of lines) {
      const { itemIds } = await kit.goods('测试商品', [{ sell: line.sell, member: 'member' in line ? line.member : 0, stock: 10 }])
      goods.push({ item_id: itemIds[0], goods_num: line.num })
    }
    const body: Record<string, unknown> = { source: 'buy_now', goods }
    // Pickup needs a store, a contact and a mobile besides the type, or the submit is refused.
    if ('delivery_type' in options) {
      body.delivery_type = options.delivery_type
      body.store_id = await kit.pickupStore()
      body.pickup_contact = '林小满'
      body.pickup_mobile = '13800000001'
    }
    // The pair is discount and threshold in cents: [500, 5000] takes 5.00 off 50.00 of goods, and
    // with 10.00 freight 55.00 is due.
    if ('coupon' in options) body.coupon_id = await kit.coupon(user.id, options.coupon[0], options.coupon[1])
    const { settlement, submit } = await kit.place(token, body)
    expect(settlement.code, settlement.msg).toBe(1)
    expect(settlement.data).toMatchObject(expected)
    expect(submit.code, submit.msg).toBe(1)
    const order = await t.app.services.store.db.selectFrom('order').selectAll().where('id', '=', submit.data.order_id).executeTakeFirstOrThrow()
    const placed = await t.app.services.store.db.selectFrom('order_goods').select('total_pay_price').where('order_id', '=', order.id).execute()
    expect((order.order_amount / 100).toFixed(2)).toBe(settlement.data.order_amount)
    // No cent may get lost in the split: three lines of 1000 with 100 off and 1000 freight carry
    // 1300 each, together 3900.
    expect(placed.reduce((sum, line) => sum + line.total_pay_price, 0)).toBe(order.order_amount)
  })

  it('a virtual goods has no freight and no address, and is delivery type 3 whatever was asked', async () => {
    const { token } = await signedInLearner(t.app)
    const { itemIds } = await kit.goods('资料包', [{ sell: 1990, stock: 10 }], 2)
    // Asks for express (1) with no address set up; the answer must still be type 3, at the bare
    // goods price.
    const { settlement, submit } = await kit.place(token, { source: 'buy_now', goods: [{ item_id: itemIds[0], goods_num: 1 }], delivery_type: 1 })
    expect(settlement.data).toMatchObject({ delivery_type: 3, address: null, shipping_price: '0.00', order_amount: '19.90' })
    expect(submit.code, submit.msg).toBe(1)
  })
})
