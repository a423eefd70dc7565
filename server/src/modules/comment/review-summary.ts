import type { Static } from '@sinclair/typebox'
import type { Store } from '../../db/database.js'
import { images } from '../../shared/images.js'
import { positiveRate, type ReviewSummarySchema } from './comment-record.js'
import { createCommentRepository } from './comment.repository.js'
import { picturesOf } from './own-pictures.js'

export type ReviewSummary = Static<typeof ReviewSummarySchema>

/** The reviews block of a goods page: the positive rate and the newest review, from the same rows as the review list. */
export async function reviewSummary(store: Store, goodsId: number): Promise<ReviewSummary> {
  const comments = createCommentRepository(store)
  const [counts, latest] = await Promise.all([comments.counts(goodsId), comments.latest(goodsId)])
  return {
    goods_rate: positiveRate(counts[2], counts[0]),
    comment: latest?.comment ?? '',
    avatar: latest ? latest.avatar || images.defaultAvatar : '',
    nickname: latest?.nickname ?? '',
    spec_value_str: latest?.spec_value_str ?? '',
    comment_image: latest ? picturesOf(latest.images) : [],
  }
}

/** Of these orders of the learner, the ones with a line still to review (the "去评价" button). */
export async function ordersToReview(store: Store, userId: number, orderIds: number[]): Promise<Set<number>> {
  return createCommentRepository(store).ordersToReview(userId, orderIds)
}
