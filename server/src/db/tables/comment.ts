import type { Generated, Selectable } from 'kysely'

/** A learner's review of one order line; `images` is a JSON list of our upload paths. */
export interface GoodsCommentTable {
  id: Generated<number>
  user_id: number
  order_id: number
  order_goods_id: number
  goods_id: number
  item_id: number
  spec_value_str: Generated<string>
  /** stars, 1–5 */
  goods_comment: number
  comment: Generated<string>
  images: Generated<string>
  has_image: Generated<number>
  /** the merchant's reply, '' for none */
  reply: Generated<string>
  created_at: string
}

export interface CommentTables {
  goods_comment: GoodsCommentTable
}

export type GoodsCommentRow = Selectable<GoodsCommentTable>
