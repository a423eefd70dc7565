import type { Money } from '@/types/goods'

/** A review in a goods' review list. */
export interface Review {
  id: number
  avatar: string
  nickname: string
  /** stars, 1–5 */
  goods_comment: number
  create_time: string
  spec_value_str: string
  comment: string
  image: string[]
  /** the merchant's reply, '' for none */
  reply: string
}

export interface ReviewCategory {
  /** the list's `type` */
  id: number
  name: string
  count: number
}

export interface ReviewCategories {
  lists: ReviewCategory[]
  goodsPercent: string
  hasComment: number
}

/** A bought line as the learner's review screens show it; `id` is the order line. */
export interface ReviewLine {
  id: number
  order_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  spec_value_str: string
  goods_num: number
  goods_price: Money
  is_comment: number
  create_time: string
  comment: { goods_comment: number; comment: string; image: string[]; reply: string; create_time: string } | null
}

export interface ShopPage<T> {
  lists: T[]
  count: number
  page_no: number
  page_size: number
  more: number
}
