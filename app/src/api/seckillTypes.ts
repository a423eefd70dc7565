import type { GoodsRecord, GoodsSpecItem, Money, ReviewSummary } from '@/types/goods'
import type { HeldCoupon } from './goodsTypes'

/** An entry of the flash-sale list. */
export interface SeckillListEntry {
  id: number
  goods_id: number
  name: string
  image: string
  /** units sold in the campaign */
  sales_volume: number
  min_seckill_price: Money
  original_price: Money
  /** school time */
  end_time: string
}

export interface SeckillSpecItem extends GoodsSpecItem {
  seckill_price: Money
}

export interface SeckillActivityInfo {
  id: number
  name: string
  min_seckill_price: Money
  /** school time, "YYYY-MM-DD HH:mm:ss" */
  start_time: string
  end_time: string
  sales_volume: number
  browse_volume: number
  /** units one learner may buy; 0: no limit */
  limit_num: number
}

/** A block of the goods page under the flash sale ("reviews", "goodsrecom"). */
export interface PageBlock {
  name: string
  show?: number
  content?: Record<string, unknown>
  styles?: Record<string, unknown>
}

export interface SeckillDetail {
  activityInfo: SeckillActivityInfo
  goodsInfo: GoodsRecord & { spec_value_list?: SeckillSpecItem[] }
  comment: ReviewSummary
  pagesData: PageBlock[]
  /** the service's clock, unix seconds */
  now: number
}

/** The tabs of "我的优惠券": the `status` the service lists by. */
export const MyCouponTab = { USABLE: 0, USED: 1, EXPIRED: 2 } as const

/** A coupon the learner holds, as "我的优惠券" lists it: the held coupon without an order's discount. */
export interface MyCoupon extends Omit<HeldCoupon, 'discount' | 'reason'> {
  status: number
  use_time: string
}
