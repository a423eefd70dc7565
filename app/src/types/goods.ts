import type { ShopPage } from './home'

/** Money arrives as yuan text ("12.50"); some campaign answers send numbers. */
export type Money = string | number

/** One value of a spec group. */
export interface GoodsSpecValue {
  id: number
  spec_id: number
  value: string
}

/** A spec group of a goods ("颜色") with its values, as `spec_value` lists them. */
export interface GoodsSpecGroup {
  id: number
  name: string
  spec_value: GoodsSpecValue[]
}

/**
 * A priced spec combination (an entry of `spec_value_list`): what carts and orders
 * name as the item. Campaign answers add their own price fields (`seckill_price`,
 * `team_price`), read through the spec chooser's `price-key`.
 */
export interface GoodsSpecItem {
  id: number
  goods_id?: number
  /** ids of the chosen values in group order, joined by "," ("3,7") */
  spec_value_ids: string
  spec_value_str: string
  image?: string
  sell_price: Money
  lineation_price?: Money
  member_price?: Money
  stock: number
  [priceField: string]: unknown
}

/** A downloadable file of a data-bank goods. */
export interface GoodsSource {
  name?: string
  uri: string
}

/** The goods record of the detail and of goods lists (lists carry a subset). */
export interface GoodsRecord {
  id: number
  name?: string
  image?: string
  goods_image?: string[]
  video?: string
  video_cover?: string
  sell_price?: Money
  lineation_price?: Money
  member_price?: Money
  min_price?: Money
  min_lineation_price?: Money
  total_stock?: number
  stock_show?: number
  sales_num?: number
  /** 1 when the signed-in learner keeps it as a favourite (the goods detail) */
  is_collect?: number
  unit_name?: string
  /** 1 = ordinary goods that can go into the cart */
  type?: number
  content?: string
  spec_value?: GoodsSpecGroup[]
  spec_value_list?: GoodsSpecItem[]
  free_shipping_tips?: string
  source?: GoodsSource[]
  /** points-mall goods: 1 points only, 2 points plus money */
  exchange_way?: number
}

/** A shop list page of goods, as `apiGoodsLists` answers. */
export type GoodsListPage = ShopPage<GoodsRecord>

/** What the spec chooser shows before a full choice. */
export interface SpecDefaultInfo {
  image?: string
  price?: Money
  stock?: number
  unit?: string
}

/** The spec chooser's current choice, carried by its `change` and button events. */
export interface SpecChoice {
  /** the matched combination; null until every group has a value */
  spec: GoodsSpecItem | null
  /** the chosen value id per group, in group order (0: none yet) */
  valueIds: number[]
  goodsNum: number
}

export type SpecButtonEvent = 'buy' | 'cart' | 'join' | 'team'

export interface SpecButton {
  event: SpecButtonEvent
  /** the button's text; each kind has a default */
  text?: string
}

/** A coupon offer of the coupon centre or of one goods. */
export interface CouponOffer {
  id: number
  name: string
  money: Money
  condition: string
  effective_time: string
  use_scene: string
  is_receive?: number
  is_available?: number
  is_empty?: number
}

/** The coupon card's button; a disabled one does not react. */
export interface CouponButton {
  name: string
  theme?: 'primary' | 'plain'
  disable?: boolean | number
}

/** The review summary shown by the reviews block. */
export interface ReviewSummary {
  goods_rate?: string
  comment?: string
  avatar?: string
  nickname?: string
  spec_value_str?: string
  comment_image?: string[]
}

/** A delivery address (entries of `apiAddressLists`). */
export interface AddressRecord {
  id: number
  contact: string
  mobile: string
  province?: string
  country?: string
  city?: string
  district?: string
  address: string
  /** "1" for the default address */
  is_default?: string | number
}

/** The sort direction of one field of a list. */
export type SortStatus = '' | 'asc' | 'desc'

/** A picture the uploader holds: a local preview while it uploads, its server address once done. */
export interface UploaderFile {
  url: string
  /** the upload is still running or failed */
  status?: 'uploading' | 'done' | 'failed'
  message?: string
}
