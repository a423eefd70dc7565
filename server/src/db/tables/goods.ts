import type { Generated, Selectable } from 'kysely'

/** Times are ISO-8601 texts in UTC; money is integer cents. */
export interface GoodsCategoryTable {
  id: Generated<number>
  /** 0 for a top-level category */
  pid: number
  name: string
  image: string
  sort: number
}

export interface GoodsBrandTable {
  id: Generated<number>
  name: string
  image: string
  sort: number
}

export interface GoodsTable {
  id: Generated<number>
  name: string
  /** 1 ordinary goods (can go into the cart), 2 virtual goods such as a course */
  type: number
  category_id: number | null
  brand_id: number | null
  /** main picture, a same-origin address */
  image: string
  video: string
  video_cover: string
  /** rich-text description (HTML) */
  content: string
  unit_name: string
  /** 1: the detail shows the stock figure */
  stock_show: number
  /** sales shown to shoppers: the seeded base plus what was sold */
  sales_num: number
  click_num: number
  free_shipping_tips: string
  /** JSON list of downloadable files `{ name, uri }` (data-bank goods) */
  source: string
  /** 1 on sale, 0 off the shelf (not listed, not sold) */
  status: number
  /** larger first in the default order */
  sort: number
  created_at: string
}

export interface GoodsImageTable {
  id: Generated<number>
  goods_id: number
  uri: string
  sort: number
}

/** A spec group of one goods ("颜色", "规格"). */
export interface GoodsSpecTable {
  id: Generated<number>
  goods_id: number
  name: string
  sort: number
}

export interface GoodsSpecValueTable {
  id: Generated<number>
  goods_id: number
  spec_id: number
  value: string
  sort: number
}

/**
 * One sellable combination of spec values with its own price and stock; what carts,
 * orders and courses point at. A goods without specs has exactly one item.
 */
export interface GoodsItemTable {
  id: Generated<number>
  goods_id: number
  /** ids of the chosen spec values in spec order, joined by "," ("3,7") */
  spec_value_ids: string
  /** the values' texts in the same order, joined by "," ("蓝色,A5") */
  spec_value_str: string
  /** picture of this combination; empty: the goods' main picture */
  image: string
  sell_price: number
  lineation_price: number
  /** 0: no member price */
  member_price: number
  stock: number
}

export interface GoodsTables {
  goods_category: GoodsCategoryTable
  goods_brand: GoodsBrandTable
  goods: GoodsTable
  goods_image: GoodsImageTable
  goods_spec: GoodsSpecTable
  goods_spec_value: GoodsSpecValueTable
  goods_item: GoodsItemTable
}

export type GoodsRow = Selectable<GoodsTable>
export type GoodsItemRow = Selectable<GoodsItemTable>
export type GoodsSpecRow = Selectable<GoodsSpecTable>
export type GoodsSpecValueRow = Selectable<GoodsSpecValueTable>
export type GoodsImageRow = Selectable<GoodsImageTable>
export type GoodsCategoryRow = Selectable<GoodsCategoryTable>
export type GoodsBrandRow = Selectable<GoodsBrandTable>
