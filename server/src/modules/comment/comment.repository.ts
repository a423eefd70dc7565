/*
 * Reads and writes goods reviews, each tied to one bought order line, and decides whether a line
 * may be reviewed. `pendingLines` is the shared definition of a line waiting for review and feeds
 * both the to-review page and the order lookup; `add` tests the same conditions one by one, so
 * that each failure gets its own message. On the reading side, `counts` sorts reviews with
 * `categoriesOfStars`, while `page` states the same limits as SQL filters.
 */
import type { Store } from '../../db/database.js'
import { isUniqueViolation } from '../../db/sql.js'
import { executor, transaction } from '../../db/transaction.js'
import type { GoodsCommentRow } from '../../db/tables/comment.js'
import type { OrderGoodsRow } from '../../db/tables/order.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import { ORDER_FINISHED } from '../order/order-states.js'

export const MSG_NO_RECORD = '记录不存在'
export const MSG_NOT_RECEIVED = '确认收货后才能评价'
export const MSG_REFUNDED = '该商品已退款，无法评价'
export const MSG_REVIEWED = '该商品已评价'

/** The review categories of a goods, by `id` (the `type` of the review list). */
export const COMMENT_CATEGORIES = [
  { id: 0, name: '全部' },
  { id: 1, name: '有图' },
  { id: 2, name: '好评' },
  { id: 3, name: '中评' },
  { id: 4, name: '差评' },
] as const
export type CommentCategory = 0 | 1 | 2 | 3 | 4

/** Positive: 4–5 stars; neutral: 3; negative: 1–2. */
export function categoriesOfStars(stars: number, hasImage: boolean): CommentCategory[] {
  const kinds: CommentCategory[] = [0]
  if (hasImage) kinds.push(1)
  // Anything below 3 lands in category 4. A review belongs to several categories at once: 5 stars
  // with a picture gives [0, 1, 2], 3 stars without one gives [0, 3]. These limits must match the
  // filters in `page`, or a category's count would differ from its list.
  kinds.push(stars >= 4 ? 2 : stars === 3 ? 3 : 4)
  return kinds
}

export interface LineToReview {
  line: OrderGoodsRow
  orderStatus: number
  orderCreatedAt: string
  comment: GoodsCommentRow | null
}

export function createCommentRepository(store: Store) {
  const { db } = store

  /** Lines of the learner's finished (received), still listed orders with neither a review nor a refund. */
  function pendingLines(userId: number) {
    // A change to what counts as waiting has to be made here and in `add`, or lines would be
    // offered that are then refused. An `after_sale_refund` row excludes the line whatever its
    // status.
    return db
      .selectFrom('order_goods')
      .innerJoin('order', 'order.id', 'order_goods.order_id')
      .where('order.user_id', '=', userId)
      .where('order.status', '=', ORDER_FINISHED)
      .where('order.is_deleted', '=', 0)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('goods_comment').select('goods_comment.id').whereRef('goods_comment.order_goods_id', '=', 'order_goods.id'))))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('after_sale_refund').select('after_sale_refund.id').whereRef('after_sale_refund.order_goods_id', '=', 'order_goods.id'))))
  }

  return {
    /** The learner's own line with its order's state and its review, or "记录不存在". */
    async ownLine(userId: number, lineId: number): Promise<LineToReview> {
      const { get } = executor(store)
      // Owner and deletion are part of the query, so an unknown id, another learner's line and a
      // line of a deleted order all get the same answer.
      const row = await get(
        db
          .selectFrom('order_goods')
          .innerJoin('order', 'order.id', 'order_goods.order_id')
          .selectAll('order_goods')
          .select(['order.status as order_status', 'order.created_at as order_created_at'])
          .where('order_goods.id', '=', lineId)
          .where('order.user_id', '=', userId)
          .where('order.is_deleted', '=', 0),
      )
      if (!row) refuse(MSG_NO_RECORD)
      // Takes the two order columns off again, so `line` keeps just the columns of `order_goods`.
      const { order_status: orderStatus, order_created_at: orderCreatedAt, ...line } = row
      const comment = (await get(db.selectFrom('goods_comment').selectAll().where('order_goods_id', '=', lineId))) ?? null
      return { line, orderStatus, orderCreatedAt, comment }
    },

    async pendingPage(userId: number, pageNo: number, pageSize: number, orderId?: number): Promise<{ rows: (OrderGoodsRow & { order_created_at: string })[]; count: number }> {
      const { get, all } = executor(store)
      // Query builders are immutable: `where` returns a new one that has to be assigned, and
      // selecting the count leaves `query` as it was for the rows. Total and page therefore share
      // their filters.
      let query = pendingLines(userId)
      if (orderId !== undefined) query = query.where('order.id', '=', orderId)
      const total = await get(query.select((eb) => eb.fn.countAll<number>().as('n')))
      const rows = await all(
        query
          .selectAll('order_goods')
          .select('order.created_at as order_created_at')
          .orderBy('order_goods.id', 'desc')
          .limit(pageSize)
          .offset((pageNo - 1) * pageSize),
      )
      return { rows, count: Number(total?.n ?? 0) }
    },

    async reviewedPage(userId: number, pageNo: number, pageSize: number): Promise<{ rows: { line: OrderGoodsRow; comment: GoodsCommentRow }[]; count: number }> {
      const { get, all } = executor(store)
      // Starts from the reviews and not from the orders, so unlike `pendingLines` it looks at
      // neither the order's status nor its deletion.
      const base = db.selectFrom('goods_comment').where('user_id', '=', userId)
      const total = await get(base.select((eb) => eb.fn.countAll<number>().as('n')))
      const comments = await all(base.selectAll().orderBy('id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize))
      const lineIds = comments.map((comment) => comment.order_goods_id)
      // An empty page skips the query, which would otherwise have an IN list without values.
      const lines = lineIds.length === 0 ? [] : await all(db.selectFrom('order_goods').selectAll().where('id', 'in', lineIds))
      // The IN query promises no order, so lines are looked up by id while walking the comments,
      // which keeps the newest review first. A comment whose line is not found is left out of the
      // rows.
      const byId = new Map(lines.map((line) => [line.id, line]))
      return {
        rows: comments.flatMap((comment) => {
          const line = byId.get(comment.order_goods_id)
          return line ? [{ line, comment }] : []
        }),
        count: Number(total?.n ?? 0),
      }
    },

    /** Of these orders of the learner, the ones with a line still to review. */
    async ordersToReview(userId: number, orderIds: number[]): Promise<Set<number>> {
      if (orderIds.length === 0) return new Set()
      // An order with three waiting lines would give three rows without `distinct`. Going through
      // `pendingLines` also drops ids of orders that belong to someone else.
      const rows = await executor(store).all(pendingLines(userId).select('order.id as order_id').where('order.id', 'in', orderIds).distinct())
      return new Set(rows.map((row) => row.order_id))
    },

    /**
     * Writes the review of one line, once: only the learner's own line of a received order
     * that was not refunded. Checked and written in one transaction; the line's unique review
     * refuses a second one whatever the timing.
     */
    async add(userId: number, input: { lineId: number; stars: number; text: string; pictures: string[] }): Promise<number> {
      try {
        return await transaction(store, async ({ get }) => {
          // `this` is the repository object, so `add` has to be called as a method on it; detached
          // from it, `ownLine` would not be found.
          const { line, orderStatus, comment } = await this.ownLine(userId, input.lineId)
          // The order of the checks decides the message when several apply: ownership, an existing
          // review, receipt, then refund. A line that was reviewed and later refunded is reported
          // as reviewed.
          if (comment) refuse(MSG_REVIEWED)
          if (orderStatus !== ORDER_FINISHED) refuse(MSG_NOT_RECEIVED)
          const refund = await get(db.selectFrom('after_sale_refund').select('id').where('order_goods_id', '=', line.id))
          if (refund) refuse(MSG_REFUNDED)
          // The order, goods, item and specification are copied from the line and not taken from
          // the input, so a review cannot name goods other than those bought. `has_image` repeats
          // what `images` holds, so that filters and grouping need not parse the JSON; the two
          // must be written together.
          const row = await get(
            db
              .insertInto('goods_comment')
              .values({
                user_id: userId,
                order_id: line.order_id,
                order_goods_id: line.id,
                goods_id: line.goods_id,
                item_id: line.item_id,
                spec_value_str: line.spec_value_str,
                goods_comment: input.stars,
                comment: input.text,
                images: JSON.stringify(input.pictures),
                has_image: input.pictures.length > 0 ? 1 : 0,
                created_at: nowIso(),
              })
              .returning('id'),
          )
          if (!row) throw new Error('review not written')
          return row.id
        })
      } catch (error) {
        // Two requests can both find no review and go on to insert. The unique `order_goods_id`
        // lets one through, and the loser gets the same message as a late repeat. Other errors,
        // the refusals above included, are passed on unchanged.
        if (isUniqueViolation(error, 'goods_comment', 'order_goods_id')) refuse(MSG_REVIEWED)
        throw error
      }
    },

    /** How many reviews of the goods fall in each category. */
    async counts(goodsId: number): Promise<Record<CommentCategory, number>> {
      const rows = await executor(store).all(
        db
          .selectFrom('goods_comment')
          .select(['goods_comment', 'has_image'])
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('goods_id', '=', goodsId)
          .groupBy(['goods_comment', 'has_image']),
      )
      // Zeros up front keep a key for categories without reviews. Take groups of 5 stars with a
      // picture (1), 4 stars without (2), 3 stars with (1) and 1 star without (1): the result is 5
      // in all, 2 with pictures, 3 positive, 1 neutral and 1 negative. Since reviews count in more
      // than one category, the figures do not add up to the total.
      const counts: Record<CommentCategory, number> = { 0: 0, 1: 0, 2: 0, 3: 0, 4: 0 }
      for (const row of rows) for (const kind of categoriesOfStars(row.goods_comment, row.has_image === 1)) counts[kind] += Number(row.n)
      return counts
    },

    async page(goodsId: number, category: CommentCategory, pageNo: number, pageSize: number) {
      const { get, all } = executor(store)
      let query = db.selectFrom('goods_comment').innerJoin('user', 'user.id', 'goods_comment.user_id').where('goods_comment.goods_id', '=', goodsId)
      // At most one of these filters applies; category 0 matches none of them and lists all
      // reviews of the goods.
      if (category === 1) query = query.where('goods_comment.has_image', '=', 1)
      if (category === 2) query = query.where('goods_comment.goods_comment', '>=', 4)
      if (category === 3) query = query.where('goods_comment.goods_comment', '=', 3)
      if (category === 4) query = query.where('goods_comment.goods_comment', '<=', 2)
      const total = await get(query.select((eb) => eb.fn.countAll<number>().as('n')))
      const rows = await all(
        query
          .selectAll('goods_comment')
          .select(['user.nickname', 'user.avatar'])
          .orderBy('goods_comment.id', 'desc')
          .limit(pageSize)
          .offset((pageNo - 1) * pageSize),
      )
      return { rows, count: Number(total?.n ?? 0) }
    },

    async latest(goodsId: number) {
      // Ids stand in for time here as they do in `page`: the highest id is taken as the newest
      // review.
      return executor(store).get(
        db
          .selectFrom('goods_comment')
          .innerJoin('user', 'user.id', 'goods_comment.user_id')
          .selectAll('goods_comment')
          .select(['user.nickname', 'user.avatar'])
          .where('goods_comment.goods_id', '=', goodsId)
          .orderBy('goods_comment.id', 'desc'),
      )
    },

    /** The merchant's reply to a review; true when the review exists. */
    async reply(commentId: number, reply: string): Promise<boolean> {
      const { run } = executor(store)
      // A later reply replaces the earlier one. An unknown id updates no row, so the comparison
      // gives false.
      return (await run(db.updateTable('goods_comment').set({ reply }).where('id', '=', commentId))).changes === 1
    },
  }
}

export type CommentRepository = ReturnType<typeof createCommentRepository>
