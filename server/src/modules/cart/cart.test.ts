/*
 * Drives the cart end to end: requests go through the shop's HTTP routes, and the answered cart
 * view or a follow-up read is checked. One app and its database are shared by all the tests, while
 * each scenario signs in its own learner, so carts do not mix but goods and stock do. Tests that
 * alter goods directly in the database therefore either put the value back or use goods that no
 * other test here touches. The last block skips the routes for the line functions and calls them
 * with the store and a user id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { itemOf } from '../goods/goods-test-kit.js'
import { cartLinesOf, removeCartLines } from './cart-lines.js'
import type { CartView } from './cart-record.js'

let t: TestApp
/**
 * A function rather than a constant, because `t` is assigned only in `beforeAll`, after this line
 * has been evaluated.
 */
const db = () => t.app.services.store.db

/**
 * The body decides the method: with one the call is a POST, without one a GET, so a changing call
 * must pass a body.
 */
const cartCall = (path: string, token: string, body?: Record<string, unknown>) =>
  call<CartView>(t.app, body ? 'POST' : 'GET', `/shopapi/cart/${path}`, { token, ...(body ? { body } : {}) })
/**
 * `goods_id` is sent only when given, so most calls name the combination alone and leave out the
 * cross-check against its goods.
 */
const add = (token: string, itemId: number, num: number, goodsId?: number) =>
  cartCall('add', token, { item_id: itemId, goods_num: num, ...(goodsId ? { goods_id: goodsId } : {}) })
const lists = async (token: string) => (await cartCall('lists', token)).data
const cartNum = async (token: string) => (await call<{ num: number }>(t.app, 'GET', '/shopapi/cart/num', { token })).data.num

beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('adding to the cart', () => {
  it('keeps one line per combination and answers the cart with the badge count', async () => {
    const { token } = await signedInLearner(t.app)
    const pen = await itemOf(t.app, '考试专用中性笔（12支装）', '黑色')
    await add(token, pen.itemId, 2)
    // The second add raises the existing line instead of opening another: 2 + 3 = 5 units, and 5 ×
    // 19.90 = 99.50.
    const answer = await add(token, pen.itemId, 3)
    expect(answer.code).toBe(1)
    expect(answer.data.lists).toHaveLength(1)
    expect(answer.data.lists[0]).toMatchObject({ item_id: pen.itemId, goods_num: 5, selected: 1, cart_status: 0, cart_status_text: '' })
    expect(answer.data).toMatchObject({ total_amount: '99.50', total_num: 5, cart_num: 5 })
    expect(await cartNum(token)).toBe(5)
  })

  it('totals the ticked lines at the price the learner pays (a lower member price)', async () => {
    const { token } = await signedInLearner(t.app)
    const lamp = await itemOf(t.app, '护眼学习台灯', '月光白')
    const book = await itemOf(t.app, '一级建造师考试教材（全套4册）', '2024版')
    await add(token, lamp.itemId, 2)
    const cart = (await add(token, book.itemId, 1)).data
    expect(cart.lists.find((line) => line.item_id === lamp.itemId)?.goods_item).toMatchObject({ sell_price: '199.00', member_price: '189.00', price: '189.00' })
    // The member price counts where it is lower: 2 × 189.00 for the lamp plus 168.00 for the book
    // gives 546.00. At the lamp's sell price the total would be 566.00.
    expect(cart.total_amount).toBe('546.00')
  })

  // Each body is built by a function because this table is evaluated while tests are being
  // collected, before `beforeAll` has created the app that `itemOf` needs. A string message must
  // occur in the answer; the quantity cases match only the prefix, since the rest of that message
  // comes from schema validation.
  it.each([
    ['an unknown combination', async () => ({ item_id: 999999, goods_num: 1 }), '商品规格不存在'],
    [
      'a combination of other goods',
      async () => ({ item_id: (await itemOf(t.app, '活页错题本', 'A5,奶白')).itemId, goods_num: 1, goods_id: (await itemOf(t.app, '学习计时器')).goodsId }),
      '商品规格不存在',
    ],
    ['a virtual goods', async () => ({ item_id: (await itemOf(t.app, '教师资格证笔试冲刺课')).itemId, goods_num: 1 }), '该商品不支持加入购物车'],
    ['more than the stock', async () => ({ item_id: (await itemOf(t.app, '一级建造师考试教材（全套4册）', '2024版')).itemId, goods_num: 16 }), '库存不足'],
    ['a sold-out combination', async () => ({ item_id: (await itemOf(t.app, '考试专用中性笔（12支装）', '红色')).itemId, goods_num: 1 }), '库存不足'],
    ['quantity 0', async () => ({ item_id: (await itemOf(t.app, '学习计时器')).itemId, goods_num: 0 }), /^参数错误/],
    ['a negative quantity', async () => ({ item_id: (await itemOf(t.app, '学习计时器')).itemId, goods_num: -2 }), /^参数错误/],
    ['a huge quantity', async () => ({ item_id: (await itemOf(t.app, '学习计时器')).itemId, goods_num: 1e9 }), /^参数错误/],
    ['a fractional quantity', async () => ({ item_id: (await itemOf(t.app, '学习计时器')).itemId, goods_num: 1.5 }), /^参数错误/],
  ])('refuses %s and leaves the cart as it was', async (_title, bodyOf, message) => {
    const { token } = await signedInLearner(t.app)
    const timer = await itemOf(t.app, '学习计时器')
    // The cart starts with one known line, so the last check can tell a refused add from one that
    // changed or emptied the cart.
    await add(token, timer.itemId, 1)
    const answer = await cartCall('add', token, await bodyOf())
    expect(answer.code).toBe(0)
    expect(answer.msg).toMatch(message)
    expect((await lists(token)).lists.map((line) => [line.item_id, line.goods_num])).toEqual([[timer.itemId, 1]])
  })

  it('refuses units that would take a line above the stock', async () => {
    const { token } = await signedInLearner(t.app)
    const book = await itemOf(t.app, '一级建造师考试教材（全套4册）', '2024版')
    await add(token, book.itemId, 10)
    // The stock limit applies to the resulting line, not to the units in one request: 6 alone
    // would fit, but 10 + 6 = 16 is above the stock. The line stays at 10.
    expect((await add(token, book.itemId, 6)).msg).toBe('库存不足')
    expect((await lists(token)).lists[0]?.goods_num).toBe(10)
  })

  it('refuses a goods taken off the shelf', async () => {
    const { token } = await signedInLearner(t.app)
    const organizer = await itemOf(t.app, '桌面收纳盒')
    await db().updateTable('goods').set({ status: 0 }).where('id', '=', organizer.goodsId).execute()
    expect((await add(token, organizer.itemId, 1)).msg).toBe('商品已下架')
    // The goods goes back on the shelf because the database outlives this test.
    await db().updateTable('goods').set({ status: 1 }).where('id', '=', organizer.goodsId).execute()
  })

  it('answers a guest code -1, and a badge of 0', async () => {
    const timer = await itemOf(t.app, '学习计时器')
    // Without a token the add and the list are refused with -1, but the badge call still succeeds
    // and answers 0, as it needs no sign-in.
    expect((await call(t.app, 'POST', '/shopapi/cart/add', { body: { item_id: timer.itemId, goods_num: 1 } })).code).toBe(-1)
    expect((await call(t.app, 'GET', '/shopapi/cart/lists')).code).toBe(-1)
    expect((await call<{ num: number }>(t.app, 'GET', '/shopapi/cart/num')).data.num).toBe(0)
  })
})

describe('changing lines', () => {
  // Gives a fresh learner a cart of one pen at 19.90 and two notebooks at 9.90, 39.70 in total.
  // The line ids are looked up by combination, so the tests do not depend on the order of the
  // list.
  async function cartOfTwo() {
    const learner = await signedInLearner(t.app)
    const pen = await itemOf(t.app, '考试专用中性笔（12支装）', '蓝色')
    const notebook = await itemOf(t.app, '思维导图笔记本', '方格')
    await add(learner.token, pen.itemId, 1)
    const cart = (await add(learner.token, notebook.itemId, 2)).data
    const lineOf = (itemId: number) => cart.lists.find((line) => line.item_id === itemId)!.id
    return { ...learner, pen, notebook, penLine: lineOf(pen.itemId), notebookLine: lineOf(notebook.itemId) }
  }

  it('sets the tick asked for, never flipping it, and totals only ticked lines', async () => {
    const { token, penLine } = await cartOfTwo()
    const once = await cartCall('selected', token, { cart_id: penLine, selected: 0 })
    const twice = await cartCall('selected', token, { cart_id: penLine, selected: 0 })
    expect(once.data.lists.find((line) => line.id === penLine)?.selected).toBe(0)
    expect(twice.data.lists.find((line) => line.id === penLine)?.selected).toBe(0)
    // With the pen unticked only the notebooks are totalled: 2 × 9.90 = 19.80 and 2 units.
    // `cart_num` still counts the unticked pen, hence 3.
    expect(twice.data).toMatchObject({ total_amount: '19.80', total_num: 2, cart_num: 3 })
    const back = await cartCall('selected', token, { cart_id: penLine, selected: 1 })
    expect(back.data).toMatchObject({ total_amount: '39.70', total_num: 3 })
  })

  it('changes a quantity within the stock and refuses one above it', async () => {
    const { token, notebookLine, notebook } = await cartOfTwo()
    // The number sent replaces the quantity and is not added to it: the line goes from 2 to 5, so
    // 5 × 9.90 + 19.90 = 69.40.
    expect((await cartCall('change', token, { cart_id: notebookLine, goods_num: 5 })).data.total_amount).toBe('69.40')
    const refused = await cartCall('change', token, { cart_id: notebookLine, goods_num: notebook.stock + 1 })
    expect(refused).toMatchObject({ code: 0, msg: '库存不足' })
    expect((await lists(token)).lists.find((line) => line.id === notebookLine)?.goods_num).toBe(5)
  })

  it('lets a line above a stock that shrank come down', async () => {
    const { token, notebookLine, notebook } = await cartOfTwo()
    await cartCall('change', token, { cart_id: notebookLine, goods_num: 8 })
    // The stock drops to 3 under a line of 8. Going down to 7 is accepted although 7 is still
    // above 3, so the learner can reduce step by step; going from 7 back up to 8 is refused.
    await db().updateTable('goods_item').set({ stock: 3 }).where('id', '=', notebook.itemId).execute()
    expect((await cartCall('change', token, { cart_id: notebookLine, goods_num: 7 })).code).toBe(1)
    expect((await cartCall('change', token, { cart_id: notebookLine, goods_num: 8 })).msg).toBe('库存不足')
    // Restores the stock read before the change, since `cartOfTwo` needs these notebooks again in
    // later tests.
    await db().updateTable('goods_item').set({ stock: notebook.stock }).where('id', '=', notebook.itemId).execute()
  })

  it('deletes one line or several, and the badge follows', async () => {
    const { token, penLine, notebookLine } = await cartOfTwo()
    const after = await cartCall('del', token, { cart_id: penLine })
    expect(after.data.lists.map((line) => line.id)).toEqual([notebookLine])
    expect(after.data.cart_num).toBe(2)
    expect((await cartCall('del', token, { cart_ids: [notebookLine] })).data.lists).toEqual([])
    expect(await cartNum(token)).toBe(0)
  })

  // `del` is listed twice because it takes either a single `cart_id` or a `cart_ids` array, and
  // ownership has to hold for both forms.
  it.each([
    ['change', (id: number) => ({ cart_id: id, goods_num: 2 })],
    ['selected', (id: number) => ({ cart_id: id, selected: 0 })],
    ['del', (id: number) => ({ cart_id: id })],
    ['del', (id: number) => ({ cart_ids: [id] })],
  ])("refuses another learner's line in %s, changing nothing", async (path, bodyOf) => {
    const owner = await cartOfTwo()
    const other = await signedInLearner(t.app)
    const before = await lists(owner.token)
    const answer = await cartCall(path, other.token, bodyOf(owner.penLine))
    expect(answer).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    // Comparing the whole view catches a change to any line, tick or total of the owner, not just
    // to the line named.
    expect(await lists(owner.token)).toEqual(before)
  })

  it('deletes nothing when one of several ids is not the learner\'s', async () => {
    const owner = await cartOfTwo()
    const other = await cartOfTwo()
    // Deletion is all or nothing: one foreign id makes the whole request fail, so the owner's own
    // line survives too.
    const answer = await cartCall('del', owner.token, { cart_ids: [owner.penLine, other.penLine] })
    expect(answer.msg).toBe('购物车商品不存在')
    expect((await lists(owner.token)).lists).toHaveLength(2)
    expect((await lists(other.token)).lists).toHaveLength(2)
  })
})

describe('lines that cannot be bought', () => {
  // The four lines are added while everything can still be bought, because adding a broken one
  // would be refused. The goods are then taken off the shelf, stripped of a combination or emptied
  // of stock. None of this is put back, so other tests must not rely on these goods.
  async function cartWithBrokenLines() {
    const learner = await signedInLearner(t.app)
    const valid = await itemOf(t.app, '荧光标记笔（6色套装）')
    const offSale = await itemOf(t.app, '日语N2核心语法')
    const specGone = await itemOf(t.app, '大容量双肩书包', '藏青,加大款')
    const soldOut = await itemOf(t.app, '四六级听力耳机', '深灰')
    for (const item of [valid, offSale, specGone, soldOut]) await add(learner.token, item.itemId, 1)
    await db().updateTable('goods').set({ status: 0 }).where('id', '=', offSale.goodsId).execute()
    await db().deleteFrom('goods_item').where('id', '=', specGone.itemId).execute()
    await db().updateTable('goods_item').set({ stock: 0 }).where('id', '=', soldOut.itemId).execute()
    const cart = await lists(learner.token)
    const lineOf = (itemId: number) => cart.lists.find((line) => line.item_id === itemId)!
    return { ...learner, cart, valid: lineOf(valid.itemId), offSale: lineOf(offSale.itemId), specGone: lineOf(specGone.itemId), soldOut: lineOf(soldOut.itemId) }
  }

  // One cart serves the whole block. The fields hold the lines as first read, while the stored
  // cart changes as the tests run, so the test that deletes `specGone` has to stay after those
  // that use that line.
  let broken: Awaited<ReturnType<typeof cartWithBrokenLines>>
  beforeAll(async () => {
    broken = await cartWithBrokenLines()
  })

  it('flags each with its reason and leaves them out of the total', () => {
    expect([broken.valid, broken.offSale, broken.specGone, broken.soldOut].map((line) => [line.cart_status, line.cart_status_text])).toEqual([
      [0, ''],
      [1, '商品已下架'],
      [2, '商品规格已失效'],
      [3, '商品已售罄'],
    ])
    // Only the valid line counts towards the amount and `total_num`, while `cart_num` counts all
    // four units, including those that cannot be bought.
    expect(broken.cart).toMatchObject({ total_amount: '15.80', total_num: 1, cart_num: 4 })
  })

  it.each([
    ['a quantity change', 'change', (id: number) => ({ cart_id: id, goods_num: 1 })],
    ['ticking', 'selected', (id: number) => ({ cart_id: id, selected: 1 })],
  ])('refuses %s of an invalid line', async (_title, path, bodyOf) => {
    for (const line of [broken.offSale, broken.specGone, broken.soldOut]) {
      expect((await cartCall(path, broken.token, bodyOf(line.id))).msg).toBe('该商品已失效，请删除')
    }
  })

  it('select-all ticks only the valid lines and unticks every line', async () => {
    // Unticking everything first gives a known start, so the ticks seen after select-all can only
    // come from that call.
    const none = await cartCall('selected', broken.token, { all: 1, selected: 0 })
    expect(none.data.lists.every((line) => line.selected === 0)).toBe(true)
    expect(none.data.total_amount).toBe('0.00')
    const all = await cartCall('selected', broken.token, { all: 1, selected: 1 })
    expect(all.data.lists.filter((line) => line.selected === 1).map((line) => line.id)).toEqual([broken.valid.id])
    expect(all.data.total_amount).toBe('15.80')
  })

  it('deletes an invalid line', async () => {
    // Deleting is the one change still accepted on an invalid line; changing its quantity or
    // ticking it is refused with a message asking for deletion.
    const after = await cartCall('del', broken.token, { cart_id: broken.specGone.id })
    expect(after.data.lists.map((line) => line.id)).not.toContain(broken.specGone.id)
  })

  it.each([
    ['both a line and all', { cart_id: 1, all: 1, selected: 1 }],
    ['neither a line nor all', { selected: 1 }],
    ['a state other than 0 and 1', { all: 1, selected: 2 }],
  ])('refuses a selection naming %s', async (_title, body) => {
    expect((await cartCall('selected', broken.token, body)).msg).toMatch(/^参数错误/)
  })
})

describe('cart lines for orders', () => {
  it("answers the learner's lines in the order asked and refuses any other's", async () => {
    const store = t.app.services.store
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    const timer = await itemOf(t.app, '学习计时器')
    const pen = await itemOf(t.app, '考试专用中性笔（12支装）', '黑色')
    await add(owner.token, timer.itemId, 2)
    const ownCart = (await add(owner.token, pen.itemId, 1)).data
    const otherLine = (await add(other.token, timer.itemId, 1)).data.lists[0]!.id
    // The cart lists the line added last first, so the pen comes before the timer. The ids are
    // then asked for the other way round, which shows that the answer follows the request and not
    // the cart's order.
    const [penLine, timerLine] = ownCart.lists.map((line) => line.id)

    expect(await cartLinesOf(store, owner.user.id, [timerLine!, penLine!])).toEqual([
      { id: timerLine, item_id: timer.itemId, goods_id: timer.goodsId, num: 2 },
      { id: penLine, item_id: pen.itemId, goods_id: pen.goodsId, num: 1 },
    ])
    // A single foreign id rejects the whole request, and so does an empty list, so a caller never
    // gets a partial or empty result.
    await expect(cartLinesOf(store, owner.user.id, [timerLine!, otherLine])).rejects.toThrow('购物车商品不存在')
    await expect(cartLinesOf(store, owner.user.id, [])).rejects.toThrow('购物车商品不存在')

    // Removal is more lenient than the lookup: the foreign id is skipped without an error, the
    // learner's own line goes, and the count of 1 covers only what was deleted.
    expect(await removeCartLines(store, owner.user.id, [timerLine!, otherLine])).toBe(1)
    expect((await lists(other.token)).lists.map((line) => line.id)).toEqual([otherLine])
    expect((await lists(owner.token)).lists.map((line) => line.id)).toEqual([penLine])
  })
})
