/*
 * Describes the shapes in which reviews leave the server and turns database rows into them.
 * `toReview` builds a review with its author's name and avatar, `toReviewLine` a bought line with
 * the learner's own review or null. Neither queries the database: the caller supplies the rows,
 * already joined where needed, and pictures and times go through the shared helpers.
 */
import { Type } from '@sinclair/typebox'
import type { GoodsCommentRow } from '../../db/tables/comment.js'
import type { OrderGoodsRow } from '../../db/tables/order.js'
import { formatYuan } from '../../shared/money.js'
import { images } from '../../shared/images.js'
import { schoolTime } from '../../shared/time.js'
import { picturesOf } from './own-pictures.js'

export const ReviewSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  /** stars */
  goods_comment: Type.Integer(),
  create_time: Type.String(),
  spec_value_str: Type.String(),
  comment: Type.String(),
  image: Type.Array(Type.String()),
  reply: Type.String(),
})

export const MyReviewSchema = Type.Object({
  goods_comment: Type.Integer(),
  comment: Type.String(),
  image: Type.Array(Type.String()),
  reply: Type.String(),
  create_time: Type.String(),
})

/** A bought line as the review screens show it. */
export const ReviewLineSchema = Type.Object({
  /** the order line's id: what `apiCommentAdd` takes */
  id: Type.Integer(),
  order_id: Type.Integer(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  goods_image: Type.String(),
  spec_value_str: Type.String(),
  goods_num: Type.Integer(),
  goods_price: Type.String(),
  /** 1 once reviewed */
  is_comment: Type.Integer(),
  create_time: Type.String(),
  comment: Type.Union([MyReviewSchema, Type.Null()]),
})

export const ReviewSummarySchema = Type.Object({
  goods_rate: Type.String(),
  comment: Type.String(),
  avatar: Type.String(),
  nickname: Type.String(),
  spec_value_str: Type.String(),
  comment_image: Type.Array(Type.String()),
})

/** Positive share of the reviews as a whole percentage ("98%"); "0%" without reviews. */
export function positiveRate(good: number, all: number): string {
  // Without reviews the division would be 0 / 0 and print "NaN%", hence the first branch.
  // Otherwise the share is rounded to the nearest whole: 3 of 5 gives 60%, 2 of 3 gives 67%, and
  // 199 of 200 is 99.5 and shows as 100%.
  return all === 0 ? '0%' : `${Math.round((good * 100) / all)}%`
}

/**
 * Expects the review row joined with its author. An empty avatar gets the default image just as a
 * missing one would, because of `||`; the nickname is passed on as stored.
 */
export function toReview(row: GoodsCommentRow & { nickname: string; avatar: string }) {
  return {
    id: row.id,
    avatar: row.avatar || images.defaultAvatar,
    nickname: row.nickname,
    goods_comment: row.goods_comment,
    create_time: schoolTime(row.created_at),
    spec_value_str: row.spec_value_str,
    comment: row.comment,
    image: picturesOf(row.images),
    reply: row.reply,
  }
}

/**
 * `createdAt` is the time shown while the line has no review; once there is one, the review's own
 * time replaces it. `is_comment` and `comment` come from the same argument, so they cannot
 * disagree.
 */
export function toReviewLine(line: OrderGoodsRow, createdAt: string, comment: GoodsCommentRow | null) {
  return {
    id: line.id,
    order_id: line.order_id,
    goods_id: line.goods_id,
    goods_name: line.goods_name,
    goods_image: line.goods_image,
    spec_value_str: line.spec_value_str,
    goods_num: line.goods_num,
    goods_price: formatYuan(line.goods_price),
    is_comment: comment ? 1 : 0,
    create_time: schoolTime(comment?.created_at ?? createdAt),
    comment: comment
      ? { goods_comment: comment.goods_comment, comment: comment.comment, image: picturesOf(comment.images), reply: comment.reply, create_time: schoolTime(comment.created_at) }
      : null,
  }
}
