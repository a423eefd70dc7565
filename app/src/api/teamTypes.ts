import type { SettlePayload } from './goodsTypes'
import type { GoodsRecord } from '@/types/goods'

/** An entry of the goods group-buy list. */
export interface TeamListEntry {
  id: number
  name: string
  image: string
  /** group size */
  people_num: number
  /** units sold through groups */
  activity_sales: number
  min_team_price: string
  /** the ordinary price, struck through */
  max_price: string
}

/** A group still open to join: the leader, its size and members so far. */
export interface TeamFormingGroup {
  id: number
  avatar: string
  nickname: string
  people: number
  join: number
  /** school time the group expires */
  invalid_time: string
}

/** One group-buy campaign with its goods and the groups forming. */
export interface TeamGoodsDetail {
  activityInfo: {
    id: number
    team_id: number
    min_team_price: string
    people_num: number
    end_time: string
    browse_volume: number
    /** the course it sells, 0 for goods */
    course_id: number
    /** 1 once the campaign has ended */
    is_end: number
  }
  goodsInfo: GoodsRecord & { found?: TeamFormingGroup[] }
  activityTeamList: TeamFormingGroup[]
  /** the service's clock, unix seconds */
  now: number
}

/** A place reserved in a group, with the settlement entry that pays it. */
export interface TeamPlaced {
  found_id: number
  join_id: number
  order_amount: string
  source: 'buy_now'
  goods: SettlePayload['goods']
  campaign: { type: 'team'; id: number }
}

/** A group of the learner's history. */
export interface TeamHistoryEntry {
  id: number
  order_id: number
  /** 0 forming, 1 succeeded, 2 failed */
  status: number
  /** 1: the learner leads the group */
  identity: number
  /** 2: store pickup */
  delivery_type: number
  invalid_time: string
  team_end_time: string
  /** 0: not paid */
  pay_status: number
  /** 1 while the place's order waits for its money */
  can_pay: number
  people_num: number
  name: string
  image: string
  spec_value_str: string
  sell_price: string
  count: number
  order_amount: string
}

/** The settlement entry of a reserved place. */
export function settleEntryOf(placed: TeamPlaced, course: boolean): SettlePayload {
  return {
    source: 'buy_now',
    goods: placed.goods,
    campaign: { type: 'team', id: placed.campaign.id },
    ...(course ? { courseBuy: true as const } : {}),
  }
}
