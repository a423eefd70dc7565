import type { Money } from '@/types/goods'

/** A goods of the search results (a subset of the goods list record). */
export interface SearchGoods {
  id: number
  name: string
  image: string
  sell_price: Money
  lineation_price: Money
}

export interface Brand {
  id: number
  name: string
}

/** A kind of message in the message centre (`apiNoticeGet`). */
export interface NoticeKind {
  type: number
  title: string
  /** the latest message of the kind; '' when it has none */
  content: string
  create_time: string
  /** 1 while the kind holds something unread */
  exists: number
}

/** A message of one kind (`apiNoticeListGet`). */
export interface NoticeMessage {
  id: number
  title: string
  content: string
  create_time: string
  /** 0 when this listing showed it for the first time */
  is_read: number
  /** the app path the message leads to, or '' */
  link: string
}

/** One message opened by its id (`GET shopapi/notice/detail`). */
export interface NoticeDetail {
  id: number
  type: number
  title: string
  content: string
  create_time: string
  link: string
}

/** A goods favourite (`apiGoodsCollectList`). */
export interface GoodsFavourite {
  id: number
  goods_id: number
  name: string
  image: string
  sell_price: Money
  lineation_price: Money
  /** 0: the goods is off the shelf */
  is_valid: number
}

/** A mall notice of the notice list (`apiShopNoticeList`). */
export interface ShopNotice {
  id: number
  name: string
  views: number
  create_time: string
}

export interface ShopNoticeDetail extends ShopNotice {
  author: string
  content: string
}

export interface ArticleCategory {
  id: number
  name: string
}

export interface ArticleEntry {
  id: number
  title: string
  image: string
  createTime: string
  visit: number
}

/** Whether the shop is open and the merchant's qualification pictures. */
export interface ShopState {
  business_suspended: number
  licenses: string[]
}
