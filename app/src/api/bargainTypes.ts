import type { SettleCampaign, SettleGoodsLine } from './goodsTypes'

/** A campaign on the bargain list. Money is yuan text. */
export interface BargainListEntry {
  activity_id: number
  goods_id: number
  goods_image: string
  goods_name: string
  /** the lowest price a bargain can reach */
  bargain_min_price: string
  /** the ordinary price */
  goods_max_price: string
}

export interface BargainItem {
  item_id: number
  spec_value_str: string
  image: string
  price: string
  floor_price: string
  stock: number
}

/** A campaign with its items, before the learner starts a bargain. */
export interface BargainActivityDetail {
  activity_id: number
  goods_id: number
  name: string
  goods_name: string
  goods_image: string
  /** friends a bargain needs to reach the floor */
  help_num: number
  effective_hours: number
  /** school time */
  end_time: string
  /** the service's clock, unix seconds */
  now: number
  bargain_min_price: string
  goods_max_price: string
  items: BargainItem[]
  /** the learner's bargain in this campaign still running; 0: none */
  launch_id: number
}

export interface BargainHelper {
  nickname: string
  avatar: string
  cut_price: string
  cut_time: string
}

/** 0 砍价中, 1 砍价成功, 2 砍价失败 */
export type BargainState = 0 | 1 | 2

/** One bargain as its owner (progress) or a friend (shared link) sees it. */
export interface BargainLaunch {
  id: number
  activity_id: number
  goods_id: number
  item_id: number
  goods_name: string
  goods_image: string
  spec_value_str: string
  start_price: string
  floor_price: string
  current_price: string
  cut_price: string
  remain_price: string
  /** 0–100 */
  percent: number
  cut_count: number
  cut_total: number
  status: BargainState
  status_desc: string
  bought: number
  /** school time */
  deadline: string
  now: number
  /** the owner's */
  nickname: string
  avatar: string
  is_owner: number
  has_helped: number
  helpers: BargainHelper[]
}

export interface BargainCut {
  cut_price: string
  current_price: string
  reached: number
}

export interface BargainRecordEntry {
  id: number
  activity_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  spec_value_str: string
  start_price: string
  floor_price: string
  current_price: string
  status: BargainState
  status_desc: string
  bought: number
  order_id: number
  deadline: string
  create_time: string
}

/** What the settlement opens with to buy a bargain at the price reached. */
export interface BargainSettleEntry {
  source: 'buy_now'
  goods: SettleGoodsLine[]
  campaign: SettleCampaign
  is_virtual: number
  price: string
}

export interface BargainShareCode {
  qr_code: string
  link: string
}
