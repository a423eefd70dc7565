/*
 * Tests the coupon functions that orders rely on by calling them directly on the store of a test
 * app, without HTTP. A helper gives a new learner one coupon, and the tests then compute its
 * discount, mark it used, return it or list it, reading the row back to see its state. Order ids
 * such as 7 and 8 are plain numbers here, with no order inserted for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { transaction } from '../../db/transaction.js'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { couponDiscount, returnCoupon, useCoupon, usableCoupons } from './coupon-use.js'
import { insertCoupon } from './coupon-test-kit.js'
import { addDays } from './school-time.js'

let t: TestApp
/**
 * Read through a function because the app exists only once `beforeAll` has run.
 */
const store = () => t.app.services.store
const now = () => new Date().toISOString()

/** A coupon held by a new learner; `held` changes the user_coupon row. */
async function heldCoupon(coupon: Parameters<typeof insertCoupon>[1] = {}, held: { status?: number; starts_at?: string; expires_at?: string } = {}) {
  const { user } = await signedInLearner(t.app)
  const couponId = await insertCoupon(t.app, coupon)
  const row = await store()
    .db.insertInto('user_coupon')
    .values({ user_id: user.id, coupon_id: couponId, status: 0, starts_at: addDays(now(), -1), expires_at: addDays(now(), 10), order_id: null, used_at: null, created_at: now(), ...held })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The two keys carry the names that `couponDiscount` and `useCoupon` expect, so tests can spread
  // the result into their input.
  return { userId: user.id, userCouponId: row.id }
}
/**
 * Reads the order id along with the status, since using and returning a coupon must change the two
 * together.
 */
const statusOf = async (id: number) => store().db.selectFrom('user_coupon').select(['status', 'order_id']).where('id', '=', id).executeTakeFirstOrThrow()

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('couponDiscount', () => {
  // The columns are title, coupon fields, goods amount and expected discount, in fen. The last row
  // shows the cap: a coupon of 3000 on goods of 1990 takes off 1990.
  it.each([
    ['a coupon without threshold', { money: 1000 }, 5000, 1000],
    ['a coupon at exactly its threshold', { money: 1000, condition_money: 5000 }, 5000, 1000],
    ['a coupon worth more than the goods', { money: 3000 }, 1990, 1990],
  ])('takes off %s', async (_title, coupon, goodsAmount, discount) => {
    const held = await heldCoupon(coupon)
    expect((await couponDiscount(store(), { ...held, lines: [{ goodsId: 1, amount: goodsAmount }] })).discount).toBe(discount)
  })

  // After the coupon and held-row fields come the order's total and the goods on it. The first row
  // is one fen short of its threshold: 4999 against 5000.
  it.each([
    ['one below its threshold', { condition_money: 5000 }, {}, 4999, [1]],
    ['a used one', {}, { status: 1 }, 5000, [1]],
    ['an expired one', {}, { expires_at: addDays(new Date().toISOString(), -1) }, 5000, [1]],
    ['one not valid yet', {}, { starts_at: addDays(new Date().toISOString(), 1) }, 5000, [1]],
    ['one limited to other goods', { goodsIds: [2] }, {}, 5000, [1]],
    ['one whose own goods fall below its threshold, though the order does not', { goodsIds: [1], condition_money: 3000 }, {}, 5000, [1, 2]],
  ])('refuses %s', async (_title, coupon, held, goodsAmount, goodsIds) => {
    const owned = await heldCoupon(coupon, held)
    // The total is split evenly over the goods. In the two-goods case each line is 2500, so the
    // coupon's own goods miss the threshold of 3000 although the order comes to 5000.
    const lines = goodsIds.map((goodsId) => ({ goodsId, amount: goodsAmount / goodsIds.length }))
    await expect(couponDiscount(store(), { ...owned, lines })).rejects.toThrow('优惠券不可用')
  })

  it('counts only the lines of its own goods on a mixed order, and lands only on them', async () => {
    const owned = await heldCoupon({ goodsIds: [1], money: 3000, condition_money: 2000 })
    const lines = [
      { goodsId: 1, amount: 2500 },
      { goodsId: 2, amount: 9000 },
    ]
    // Only the 2500 of goods 1 counts: it meets the threshold of 2000 and caps the 3000 coupon at
    // 2500. `inScope` follows the order of the lines, so the caller can match each flag to its
    // line.
    expect(await couponDiscount(store(), { ...owned, lines })).toEqual({ discount: 2500, inScope: [true, false] })
  })

  it("refuses another learner's coupon", async () => {
    const owned = await heldCoupon()
    const { user: other } = await signedInLearner(t.app)
    // The coupon itself would pass; it's the lookup by owner that finds no row for the other
    // learner.
    await expect(couponDiscount(store(), { userId: other.id, userCouponId: owned.userCouponId, lines: [{ goodsId: 1, amount: 5000 }] })).rejects.toThrow('优惠券不可用')
  })
})

describe('using and returning a coupon', () => {
  it('uses a coupon once; a second use, or another learner, changes nothing', async () => {
    const owned = await heldCoupon()
    const { user: other } = await signedInLearner(t.app)
    // The wrong learner tries first, while the coupon is still unused, so this refusal can come
    // only from the owner check.
    await expect(useCoupon(store(), { userId: other.id, userCouponId: owned.userCouponId, orderId: 7 })).rejects.toThrow('优惠券不可用')
    await useCoupon(store(), { ...owned, orderId: 7 })
    await expect(useCoupon(store(), { ...owned, orderId: 8 })).rejects.toThrow('优惠券不可用')
    // Order 7 is still recorded, so the refused second use didn't overwrite the first.
    expect(await statusOf(owned.userCouponId)).toEqual({ status: 1, order_id: 7 })
  })

  it('gives a coupon back once, and only for the order that used it', async () => {
    const owned = await heldCoupon()
    await useCoupon(store(), { ...owned, orderId: 7 })
    // Tried before the rightful return, while the coupon is still in use, so it is the order id
    // that doesn't match.
    expect(await returnCoupon(store(), { userCouponId: owned.userCouponId, orderId: 8 })).toBe(false)
    expect(await returnCoupon(store(), { userCouponId: owned.userCouponId, orderId: 7 })).toBe(true)
    // The first return set the status to 0 and cleared the order id, so a repeat matches no row
    // and answers false instead of throwing.
    expect(await returnCoupon(store(), { userCouponId: owned.userCouponId, orderId: 7 })).toBe(false)
    expect(await statusOf(owned.userCouponId)).toEqual({ status: 0, order_id: null })
  })

  it('gives back a coupon whose window passed while its order waited; it then stands expired, not used', async () => {
    const owned = await heldCoupon()
    await useCoupon(store(), { ...owned, orderId: 9 })
    await store().db.updateTable('user_coupon').set({ expires_at: addDays(now(), -1) }).where('id', '=', owned.userCouponId).execute()
    // `returnCoupon` doesn't look at the window, so an expired coupon comes back as well.
    expect(await returnCoupon(store(), { userCouponId: owned.userCouponId, orderId: 9 })).toBe(true)
    expect(await statusOf(owned.userCouponId)).toEqual({ status: 0, order_id: null })
    // The coupon has no threshold and the amount is large, so the list is empty because of the
    // window, not the price.
    expect(await usableCoupons(store(), owned.userId, [{ goodsId: 1, amount: 100_000 }])).toEqual([])
  })

  it("rolls back with the caller's transaction", async () => {
    const owned = await heldCoupon()
    await expect(
      transaction(store(), async () => {
        // The update joins the transaction opened around it, so the error thrown next undoes it
        // too. Written outside that transaction, the coupon would stay used for an order that
        // failed.
        await useCoupon(store(), { ...owned, orderId: 11 })
        throw new Error('the order failed')
      }),
    ).rejects.toThrow('the order failed')
    expect((await statusOf(owned.userCouponId)).status).toBe(0)
  })

  it('lists the usable coupons largest discount first', async () => {
    const { user } = await signedInLearner(t.app)
    // The amounts are inserted out of order, so neither insertion order nor its reverse would pass
    // for the expected sorting.
    for (const money of [300, 800, 500]) {
      const couponId = await insertCoupon(t.app, { money })
      await store()
        .db.insertInto('user_coupon')
        .values({ user_id: user.id, coupon_id: couponId, status: 0, starts_at: addDays(now(), -1), expires_at: addDays(now(), 3), order_id: null, used_at: null, created_at: now() })
        .execute()
    }
    // On goods of 600 the coupon of 800 is capped at 600 and still comes first. Sorting goes by
    // what is really taken off, and the three discounts differ, so the tie-break on expiry isn't
    // reached.
    expect((await usableCoupons(store(), user.id, [{ goodsId: 1, amount: 600 }])).map((coupon) => coupon.discount)).toEqual([600, 500, 300])
  })
})
