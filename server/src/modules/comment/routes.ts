/*
 * Serves the review endpoints: category counts and a paged list for a goods, and for a signed-in
 * learner the lines to review, one such line and the posting of a review. Each handler takes input
 * already shaped by its schema, asks the one comment repository built at registration, and turns
 * the rows into the reply with the mappers of the comment record. Posting adds checks of its own
 * first and writes last, so a refused review stores nothing. The learner's id comes from the
 * session user, not from the request.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { ShopPagingSchema, shopPage, shopPageSchema } from '../../shared/paging.js'
import { ReviewLineSchema, ReviewSchema, positiveRate, toReview, toReviewLine } from './comment-record.js'
import { COMMENT_CATEGORIES, createCommentRepository, type CommentCategory } from './comment.repository.js'
import { ownPictures } from './own-pictures.js'

/**
 * Ids outside 1 to 2147483647 fail the schema, so a handler doesn't meet zero or a negative id.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })
export const MAX_REVIEW_TEXT = 500

/** The goods is named `goods_id` (the screens) or `id`. */
const GoodsQuery = Type.Object({ goods_id: Type.Optional(Id), id: Type.Optional(Id) })

const CategorySchema = Type.Object({
  lists: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), count: Type.Integer() })),
  /** positive reviews (4–5 stars) among all, "98%" */
  goodsPercent: Type.String(),
  /** 1 when the goods has any review */
  hasComment: Type.Integer(),
})

/**
 * With both names given, `goods_id` wins. The schema marks both as optional, so a query with
 * neither gets this far and is refused here.
 */
function goodsIdOf(query: { goods_id?: number; id?: number }): number {
  return query.goods_id ?? query.id ?? refuse('商品不存在')
}

/** Reviews: a learner reviews each line they received once; everyone reads a goods' reviews. */
export const commentFeature: Feature = (registry, services) => {
  const { store, dataDir } = services
  const comments = createCommentRepository(store)

  implement(registry, 'apiGoodsCommentCategory', {
    schema: { querystring: GoodsQuery, data: CategorySchema },
    handler: async ({ query }) => {
      // `counts` is indexed by category id: 0 holds all reviews and 2 the positive ones, so the
      // percentage and the tab numbers come from one reading and agree with each other.
      const counts = await comments.counts(goodsIdOf(query))
      return {
        lists: COMMENT_CATEGORIES.map((category) => ({ ...category, count: counts[category.id] })),
        goodsPercent: positiveRate(counts[2], counts[0]),
        hasComment: counts[0] > 0 ? 1 : 0,
      }
    },
  })

  implement(registry, 'apiGoodsCommentList', {
    schema: {
      querystring: Type.Object({ ...ShopPagingSchema.properties, ...GoodsQuery.properties, type: Type.Integer({ minimum: 0, maximum: 4, default: 0 }) }),
      data: shopPageSchema(ReviewSchema),
    },
    handler: async ({ query }) => {
      // The cast relies on the schema, which admits just the integers 0 to 4 and fills in 0 when
      // `type` is left out.
      const { rows, count } = await comments.page(goodsIdOf(query), query.type as CommentCategory, query.page_no, query.page_size)
      return shopPage(rows.map(toReview), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiCommentGoodsLists', {
    auth: true,
    schema: {
      // type 1: still to review, 2: reviewed; `order_id` keeps to one order
      querystring: Type.Object({ ...ShopPagingSchema.properties, type: Type.Integer({ minimum: 1, maximum: 2, default: 1 }), order_id: Type.Optional(Id) }),
      data: shopPageSchema(ReviewLineSchema),
    },
    handler: async ({ query, user }) => {
      // A reviewed line carries the time of its review, a pending one the time of its order and
      // null for the review.
      if (query.type === 2) {
        const { rows, count } = await comments.reviewedPage(user.id, query.page_no, query.page_size)
        return shopPage(rows.map(({ line, comment }) => toReviewLine(line, comment.created_at, comment)), count, query.page_no, query.page_size)
      }
      const { rows, count } = await comments.pendingPage(user.id, query.page_no, query.page_size, query.order_id)
      return shopPage(rows.map((row) => toReviewLine(row, row.order_created_at, null)), count, query.page_no, query.page_size)
    },
  })

  implement(registry, 'apiCommentGoodsInfo', {
    auth: true,
    schema: { querystring: Type.Object({ id: Id }), data: ReviewLineSchema },
    handler: async ({ query, user }) => {
      const { line, orderCreatedAt, comment } = await comments.ownLine(user.id, query.id)
      return toReviewLine(line, orderCreatedAt, comment)
    },
  })

  implement(registry, 'apiCommentAdd', {
    auth: true,
    schema: {
      body: Type.Object({
        /** the order line */
        id: Id,
        goods_comment: Type.Integer({ minimum: 0, maximum: 100 }),
        comment: Type.String({ default: '', maxLength: 5000 }),
        image: Type.Array(Type.String({ maxLength: 300 }), { default: [], maxItems: 20 }),
      }),
      data: Type.Object({ id: Type.Integer() }),
    },
    handler: async ({ body, user }) => {
      // The schema lets 0 to 100 through, so a rating of 0 or 6 is answered with this message
      // about stars.
      if (body.goods_comment < 1 || body.goods_comment > 5) refuse('请选择1到5星的评分')
      // Trimming comes before counting, so surrounding blanks don't use up the limit. A text of
      // blanks alone becomes empty and is accepted.
      const text = body.comment.trim()
      // Spreading counts code points, not UTF-16 units: an emoji that has `length` 2 counts as one
      // character.
      if ([...text].length > MAX_REVIEW_TEXT) refuse(`评价内容不能超过${MAX_REVIEW_TEXT}字`)
      // The schema allows 20 entries but `ownPictures` stops at its default of 3, so a fourth
      // picture is refused there. It has to finish before `add`, or a review could be stored with
      // a picture that is then refused.
      const pictures = await ownPictures(dataDir, body.image)
      return { id: await comments.add(user.id, { lineId: body.id, stars: body.goods_comment, text, pictures }) }
    },
  })
}
