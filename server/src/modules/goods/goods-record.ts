import { Type, type Static } from '@sinclair/typebox'
import { formatYuan } from '../../shared/money.js'

/** A goods line of the shop lists, as the cards read it. */
export const GoodsListItemSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 1 ordinary goods (can go into the cart), 2 virtual goods */
  type: Type.Integer(),
  image: Type.String(),
  /** the lowest price of the goods' combinations, yuan */
  sell_price: Type.String(),
  /** the before-price of that cheapest combination; "0.00" when it has none */
  lineation_price: Type.String(),
  min_price: Type.String(),
  min_lineation_price: Type.String(),
  total_stock: Type.Integer(),
  stock_show: Type.Integer(),
  sales_num: Type.Integer(),
  click_num: Type.Integer(),
  unit_name: Type.String(),
})
export type GoodsListItem = Static<typeof GoodsListItemSchema>

/** A goods row joined with the figures of its combinations. */
export interface GoodsListRow {
  id: number
  name: string
  type: number
  image: string
  stock_show: number
  sales_num: number
  click_num: number
  unit_name: string
  min_price: number
  min_lineation_price: number
  cheapest_lineation_price: number
  total_stock: number
}

export function toGoodsListItem(row: GoodsListRow): GoodsListItem {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    image: row.image,
    sell_price: formatYuan(row.min_price),
    lineation_price: formatYuan(row.cheapest_lineation_price),
    min_price: formatYuan(row.min_price),
    min_lineation_price: formatYuan(row.min_lineation_price),
    total_stock: row.total_stock,
    stock_show: row.stock_show,
    sales_num: row.sales_num,
    click_num: row.click_num,
    unit_name: row.unit_name,
  }
}
