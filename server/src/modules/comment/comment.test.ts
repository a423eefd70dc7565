/*
 * Checks the review rules from the bought line to the figures shown for a goods, mostly over HTTP
 * on one app shared by the file. The after-sale kit supplies paid, shipped and received orders as
 * well as pictures; `add` sends a review, and `receivedLine` prepares a line that is ready for
 * one. The first group covers who may review and which input is accepted, the second the counts,
 * lists and summary. Some steps bypass the routes and write rows or call the repository directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, signedInLearner, type TestApp, createTestApp } from '../../test/helper.js'
import { afterSaleKit } from '../after-sale/after-sale-test-kit.js'
import { createCommentRepository } from './comment.repository.js'
import { reviewSummary } from './review-summary.js'

let t: TestApp
let kit: ReturnType<typeof afterSaleKit>

beforeAll(async () => {
  t = await createTestApp()
  // Needs the running app, so it cannot be built before `t` is set.
  kit = afterSaleKit(t.app)
})
afterAll(async () => t.close())

/**
 * The body is loosely typed on purpose of use: cases below send stars, text and pictures that the
 * route has to refuse.
 */
const add = (token: string, body: Record<string, unknown>) => call<{ id: number }>(t.app, 'POST', '/shopapi/goods_comment/add', { token, body })

/**
 * Buys and receives an order, so its first line meets the conditions `add` sets. Spreading
 * `bought` keeps the token, user and order id that belong to that line.
 */
async function receivedLine() {
  const bought = await kit.paidOrder()
  await kit.receive(bought.token, bought.orderId)
  const line = bought.lines[0]
  if (!line) throw new Error('no line')
  return { ...bought, line }
}

interface Category { id: number; name: string; count: number }

describe('who may review what', () => {
  it.each([
    ['another learner\'s line', '记录不存在'],
    ['a line not received yet', '确认收货后才能评价'],
    ['a refunded line', '该商品已退款，无法评价'],
    ['a line reviewed before', '该商品已评价'],
    ['four pictures', '最多上传3张图片'],
    ['a picture from elsewhere', '图片地址无效，请重新上传'],
    ['a picture that was never uploaded', '图片地址无效，请重新上传'],
    ['no stars', '请选择1到5星的评分'],
    ['six stars', '请选择1到5星的评分'],
    ['501 characters', '评价内容不能超过500字'],
  ])('refuses %s', async (name, message) => {
    let token: string
    let lineId: number
    // A valid body to begin with. Each case spoils one thing, in the body or around the line, so
    // the message can be traced to that one rule.
    const body: Record<string, unknown> = { goods_comment: 5, comment: '很好', image: [] }
    if (name === 'a line not received yet') {
      const bought = await kit.paidOrder()
      // Shipped but not received, so the order is paid and under way yet short of the finished
      // state that a review requires.
      await kit.ship(bought.orderId)
      token = bought.token
      lineId = bought.lines[0]?.id ?? 0
    } else {
      const received = await receivedLine()
      token = received.token
      lineId = received.line.id
      // The line stays with the learner who bought it; just the token changes to someone else's.
      if (name === 'another learner\'s line') token = (await signedInLearner(t.app)).token
      if (name === 'a refunded line') {
        const { db } = t.app.services.store
        const now = new Date().toISOString()
        // The refund is written straight into the tables. `add` looks for an `after_sale_refund`
        // row of this line, and the `after_sale` row has to come first because its id goes into
        // that one. Both numbers are built from the line id, so they differ from line to line.
        const sale = await db
          .insertInto('after_sale')
          .values({ sn: `AS${lineId}`, user_id: received.user.id, order_id: received.orderId, order_goods_id: lineId, refund_method: 2, reason: '其他', goods_num: 1, refund_amount: 100, status: 5, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        await db
          .insertInto('after_sale_refund')
          .values({ after_sale_id: sale.id, order_goods_id: lineId, order_id: received.orderId, user_id: received.user.id, pay_way: 9, payment_id: null, refund_no: `RF${lineId}`, amount: 100, status: 1, created_at: now, updated_at: now })
          .execute()
      }
      // The first review must succeed. It is written before the rows are counted, so the
      // comparison below sees just the second attempt.
      if (name === 'a line reviewed before') expect((await add(token, { id: lineId, ...body })).code).toBe(1)
      // These come from the kit like the three that are accepted in the next test, so their number
      // is what gets refused.
      if (name === 'four pictures') body.image = await Promise.all([1, 2, 3, 4].map(() => kit.picture()))
      if (name === 'a picture from elsewhere') body.image = ['https://example.com/a.png']
      // A local path this time, but with no upload behind it, unlike the foreign address in the
      // case before.
      if (name === 'a picture that was never uploaded') body.image = [`/uploads/images/${'a'.repeat(32)}.png`]
      // 0 and 6 stars and 501 characters each lie one step outside what is accepted.
      if (name === 'no stars') body.goods_comment = 0
      if (name === 'six stars') body.goods_comment = 6
      if (name === '501 characters') body.comment = '好'.repeat(501)
    }
    // Compared over the whole table: a refusal must leave no row behind, for this line or another.
    const before = await t.app.services.store.db.selectFrom('goods_comment').select('id').execute()
    const answer = await add(token, { id: lineId, ...body })
    expect(answer).toMatchObject({ code: 0, msg: message })
    const after = await t.app.services.store.db.selectFrom('goods_comment').select('id').execute()
    expect(after).toHaveLength(before.length)
  })

  it('takes one review of a received line with three of our pictures, and lists it as reviewed', async () => {
    const { token, line, orderId } = await receivedLine()
    const pictures = await Promise.all([1, 2, 3].map(() => kit.picture()))
    // `type=1` lists the lines still to review and `type=2` the reviewed ones; the line has to
    // move from the first list to the second.
    const pending = await call<{ lists: { id: number }[] }>(t.app, 'GET', '/shopapi/goods_comment/commentGoodsLists?type=1', { token })
    expect(pending.data.lists.map((entry) => entry.id)).toEqual([line.id])
    const orders = await call<{ lists: { id: number; buttons: { event: string; name: string }[] }[] }>(t.app, 'GET', '/shopapi/order/lists?type=all', { token })
    // The order's review button follows the same state: present now, and gone after the review
    // because this order has no other line waiting.
    expect(orders.data.lists.find((order) => order.id === orderId)?.buttons.map((button) => button.name)).toContain('去评价')

    // The spaces around the text are deliberate input: the info read below expects it back
    // trimmed.
    expect((await add(token, { id: line.id, goods_comment: 4, comment: '  质量不错  ', image: pictures })).code).toBe(1)

    const info = await call<{ is_comment: number; comment: { comment: string; image: string[] } }>(t.app, 'GET', `/shopapi/goods_comment/commentGoodsInfo?id=${line.id}`, { token })
    expect(info.data).toMatchObject({ is_comment: 1, comment: { comment: '质量不错', image: pictures } })
    const reviewed = await call<{ lists: { id: number }[] }>(t.app, 'GET', '/shopapi/goods_comment/commentGoodsLists?type=2', { token })
    expect(reviewed.data.lists.map((entry) => entry.id)).toEqual([line.id])
    expect((await call<{ lists: unknown[] }>(t.app, 'GET', '/shopapi/goods_comment/commentGoodsLists?type=1', { token })).data.lists).toEqual([])
    const after = await call<{ lists: { id: number; buttons: { name: string }[] }[] }>(t.app, 'GET', '/shopapi/order/lists?type=all', { token })
    expect(after.data.lists.find((order) => order.id === orderId)?.buttons.map((button) => button.name)).not.toContain('去评价')
  })

  it('takes one of two reviews sent at once', async () => {
    const { token, line } = await receivedLine()
    // Three requests for one line are started together. One is accepted, and the other two get the
    // same message whether they met the finished review in the check or were stopped by the unique
    // column.
    const answers = await Promise.all([1, 2, 3].map(() => add(token, { id: line.id, goods_comment: 5, comment: '好' })))
    expect(answers.filter((answer) => answer.code === 1)).toHaveLength(1)
    expect(answers.filter((answer) => answer.code === 0).map((answer) => answer.msg)).toEqual(['该商品已评价', '该商品已评价'])
  })

  it("refuses another learner's line in every review read", async () => {
    const { line } = await receivedLine()
    const other = await signedInLearner(t.app)
    // The line exists and the other learner is signed in, so ownership is what fails, and the
    // answer is that of a missing record.
    expect((await call(t.app, 'GET', `/shopapi/goods_comment/commentGoodsInfo?id=${line.id}`, { token: other.token })).msg).toBe('记录不存在')
  })
})

describe("a goods' reviews", () => {
  it('counts each category, the positive rate and lists newest first with the reply', async () => {
    // 5, 4 and 4 are positive, 3 is neutral and 1 negative, so 3 of 5 gives the 60% expected
    // below.
    const stars = [5, 4, 4, 3, 1]
    let goodsId = 0
    const ids: number[] = []
    const learner = await signedInLearner(t.app, { nickname: '评价者', user_money: 1_000_000 })
    // one goods, five received orders of it
    const first = await kit.paidOrder({ learner })
    goodsId = first.lines[0]?.goods_id ?? 0
    const itemId = first.lines[0]?.item_id ?? 0
    const orderIds = [first.orderId]
    // Starts at 1 because the kit has already made the first order. The others buy the same item,
    // so that all five reviews fall on one goods.
    for (let i = 1; i < stars.length; i++) {
      const { submit } = await kit.orders.place(learner.token, { source: 'buy_now', goods: [{ item_id: itemId, goods_num: 1 }] })
      orderIds.push(submit.data.order_id)
    }
    for (const [index, orderId] of orderIds.entries()) {
      // The first order is paid already. For the rest the sandbox trade is marked as paid and its
      // notification delivered, with a transaction id of its own per order, because an order has
      // to be paid before it can be received.
      if (index > 0) {
        const { trade } = await kit.payments.sandboxTrade(learner.token, orderId)
        trade.state = 'paid'
        trade.transactionId = `SBXC${orderId}`
        await kit.payments.deliver(kit.payments.gateway().notification(trade))
      }
      await kit.receive(learner.token, orderId)
      const line = await t.app.services.store.db.selectFrom('order_goods').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()
      // Reviews 1 and 4 get a picture, so category 1 must count 2 and its list must return them as
      // 4, then 1.
      const image = index === 0 || index === 3 ? [await kit.picture()] : []
      // Sent one after another, so review ids rise with the index; the newest-first expectations
      // rest on that.
      const answer = await add(learner.token, { id: line.id, goods_comment: stars[index], comment: `评价${index + 1}`, image })
      // The server's message is passed along, so a failing run shows why the review was refused.
      expect(answer.code, answer.msg).toBe(1)
      ids.push(answer.data.id)
    }
    // Replies to the first review, which therefore stands last in the newest-first list, where
    // `at(-1)` picks it up.
    await createCommentRepository(t.app.services.store).reply(ids[0] ?? 0, '感谢支持')

    const categories = await call<{ lists: Category[]; goodsPercent: string; hasComment: number }>(t.app, 'GET', `/shopapi/goods_comment/commentCategory?goods_id=${goodsId}`)
    expect(categories.data).toEqual({
      lists: [
        { id: 0, name: '全部', count: 5 },
        { id: 1, name: '有图', count: 2 },
        { id: 2, name: '好评', count: 3 },
        { id: 3, name: '中评', count: 1 },
        { id: 4, name: '差评', count: 1 },
      ],
      goodsPercent: '60%',
      hasComment: 1,
    })
    const all = await call<{ lists: { id: number; comment: string; reply: string; nickname: string }[]; count: number }>(t.app, 'GET', `/shopapi/goods_comment/lists?goods_id=${goodsId}&type=0`)
    expect(all.data.lists.map((review) => review.comment)).toEqual(['评价5', '评价4', '评价3', '评价2', '评价1'])
    expect(all.data.lists.at(-1)).toMatchObject({ reply: '感谢支持', nickname: '评价者' })
    // Just the fifth review, with 1 star, is negative.
    const bad = await call<{ lists: { comment: string }[] }>(t.app, 'GET', `/shopapi/goods_comment/lists?goods_id=${goodsId}&type=4`)
    expect(bad.data.lists.map((review) => review.comment)).toEqual(['评价5'])
    const pictured = await call<{ lists: { comment: string; image: string[] }[] }>(t.app, 'GET', `/shopapi/goods_comment/lists?goods_id=${goodsId}&type=1`)
    expect(pictured.data.lists.map((review) => review.comment)).toEqual(['评价4', '评价1'])

    // The summary shows the newest review, the fifth, which has no picture, hence the empty
    // `comment_image`.
    expect(await reviewSummary(t.app.services.store, goodsId)).toMatchObject({ goods_rate: '60%', comment: '评价5', nickname: '评价者', comment_image: [] })
  })

  it('answers a goods without reviews as empty', async () => {
    // Goods made for this test alone, so no review from another test can count. With nothing to
    // divide by, the rate must read 0%.
    const { goodsId } = await kit.orders.goods('无评价商品', [{ sell: 100, stock: 1 }])
    const categories = await call<{ lists: Category[]; goodsPercent: string; hasComment: number }>(t.app, 'GET', `/shopapi/goods_comment/commentCategory?goods_id=${goodsId}`)
    expect(categories.data).toMatchObject({ goodsPercent: '0%', hasComment: 0 })
    expect(categories.data.lists.every((category) => category.count === 0)).toBe(true)
  })
})
