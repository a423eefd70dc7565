import type { Generated, Selectable } from 'kysely'

/**
 * A goods of the points mall. `exchange_way` 1: points only; 2: points plus money
 * (`need_money` cents per unit). `express_money` is the freight per order (cents, 0 free).
 */
export interface IntegralGoodsTable {
  id: Generated<number>
  name: string
  image: string
  need_integral: number
  exchange_way: number
  need_money: number
  market_price: number
  express_money: number
  /** units exchanged */
  sales: Generated<number>
  stock: number
  content: string
  /** 1 on sale */
  status: Generated<number>
  sort: Generated<number>
  created_at: string
}

/**
 * An exchange order. `status`: 0 money due, 1 awaiting shipment, 2 shipped, 3 finished,
 * 4 closed. Money due is paid through the shop's payment: `pay_order_id` is that `order` row.
 * Points and money are kept as they were when it was placed.
 */
export interface IntegralOrderTable {
  id: Generated<number>
  order_sn: string
  user_id: number
  goods_id: number
  goods_name: string
  goods_image: string
  need_integral: number
  need_money: number
  exchange_way: number
  total_num: number
  order_integral: number
  /** need_money × total_num, cents */
  goods_price: number
  express_price: number
  /** money due: goods_price + express_price, cents */
  order_amount: number
  status: Generated<number>
  pay_order_id: number | null
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  user_remark: string
  express_name: Generated<string>
  express_no: Generated<string>
  pay_time: string | null
  shipping_time: string | null
  confirm_time: string | null
  cancel_time: string | null
  is_deleted: Generated<number>
  created_at: string
}

/** A shipment event of an exchange order. */
export interface IntegralOrderTraceTable {
  id: Generated<number>
  order_id: number
  time: string
  content: string
}

/** The points mall: the tables. */
export interface IntegralTables {
  integral_goods: IntegralGoodsTable
  integral_order: IntegralOrderTable
  integral_order_trace: IntegralOrderTraceTable
}

export type IntegralGoodsRow = Selectable<IntegralGoodsTable>
export type IntegralOrderRow = Selectable<IntegralOrderTable>
