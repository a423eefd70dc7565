import { Type, type Static } from '@sinclair/typebox'
import { formatYuan } from '../../shared/money.js'
import { unitPriceOf } from '../goods/unit-price.js'

/** Why a cart line cannot be bought; 0: it can. */
export const CartStatus = { VALID: 0, OFF_SALE: 1, SPEC_GONE: 2, SOLD_OUT: 3 } as const

const REASONS: Record<number, string> = {
  [CartStatus.OFF_SALE]: '商品已下架',
  [CartStatus.SPEC_GONE]: '商品规格已失效',
  [CartStatus.SOLD_OUT]: '商品已售罄',
}

export const CartLineSchema = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  item_id: Type.Integer(),
  goods_num: Type.Integer(),
  /** 1 ticked for checkout */
  selected: Type.Integer(),
  /** 0 can be bought; 1 off sale, 2 spec gone, 3 sold out */
  cart_status: Type.Integer(),
  /** why the line cannot be bought; "" for a valid line */
  cart_status_text: Type.String(),
  goods: Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() }),
  goods_item: Type.Object({
    id: Type.Integer(),
    spec_value_str: Type.String(),
    image: Type.String(),
    sell_price: Type.String(),
    /** "0.00": none */
    member_price: Type.String(),
    /** the unit price the learner pays: the member price when lower */
    price: Type.String(),
    stock: Type.Integer(),
  }),
  /** unit price × quantity, yuan */
  sub_price: Type.String(),
})

/** The cart as every cart operation answers it. */
export const CartViewSchema = Type.Object({
  lists: Type.Array(CartLineSchema),
  /** the ticked valid lines' sum, yuan */
  total_amount: Type.String(),
  /** units in the ticked valid lines */
  total_num: Type.Integer(),
  /** units in every line: the tab bar badge */
  cart_num: Type.Integer(),
})
export type CartView = Static<typeof CartViewSchema>

/** A cart line joined with its goods and combination (either may be gone). */
export interface CartLineRow {
  id: number
  goods_id: number
  item_id: number
  num: number
  selected: number
  goods_name: string | null
  goods_image: string | null
  goods_status: number | null
  goods_type: number | null
  spec_value_str: string | null
  item_image: string | null
  sell_price: number | null
  member_price: number | null
  stock: number | null
}

export function cartStatusOf(row: CartLineRow): number {
  if (row.goods_status !== 1 || row.goods_type !== 1) return CartStatus.OFF_SALE
  if (row.sell_price === null) return CartStatus.SPEC_GONE
  if ((row.stock ?? 0) <= 0) return CartStatus.SOLD_OUT
  return CartStatus.VALID
}

export function toCartView(rows: CartLineRow[]): CartView {
  let totalAmount = 0
  let totalNum = 0
  let cartNum = 0
  const lists = rows.map((row) => {
    const status = cartStatusOf(row)
    const prices = { sell_price: row.sell_price ?? 0, member_price: row.member_price ?? 0 }
    const unit = unitPriceOf(prices)
    cartNum += row.num
    if (status === CartStatus.VALID && row.selected === 1) {
      totalAmount += unit * row.num
      totalNum += row.num
    }
    return {
      id: row.id,
      goods_id: row.goods_id,
      item_id: row.item_id,
      goods_num: row.num,
      selected: row.selected,
      cart_status: status,
      cart_status_text: REASONS[status] ?? '',
      goods: { id: row.goods_id, name: row.goods_name ?? '该商品已不存在', image: row.goods_image ?? '' },
      goods_item: {
        id: row.item_id,
        spec_value_str: row.spec_value_str ?? '',
        image: row.item_image || row.goods_image || '',
        sell_price: formatYuan(prices.sell_price),
        member_price: formatYuan(prices.member_price),
        price: formatYuan(unit),
        stock: row.stock ?? 0,
      },
      sub_price: formatYuan(unit * row.num),
    }
  })
  return { lists, total_amount: formatYuan(totalAmount), total_num: totalNum, cart_num: cartNum }
}
