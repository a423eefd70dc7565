import type { Generated, Selectable } from 'kysely'

/** A flash sale of one goods. Times ISO-8601 UTC text. */
export interface SeckillActivityTable {
  id: Generated<number>
  goods_id: number
  name: string
  start_time: string
  end_time: string
  /** units one learner may hold in live orders; 0: no limit */
  limit_num: number
  /** units sold in the campaign (live orders) */
  sales_volume: Generated<number>
  /** detail views */
  browse_volume: Generated<number>
  /** 1 on, 0 withdrawn */
  status: Generated<number>
  sort: Generated<number>
  created_at: string
}

/** A combination on sale in the campaign: its price (fen) and the campaign's own stock of it. */
export interface SeckillItemTable {
  activity_id: number
  item_id: number
  seckill_price: number
  stock: number
}

/** Units a learner holds in live orders of the campaign; moved by guarded updates. */
export interface SeckillBuyerTable {
  activity_id: number
  user_id: number
  bought: Generated<number>
}

/** An order of the campaign; `status` 1 while it holds its units, 0 once they came back. */
export interface SeckillOrderTable {
  order_id: number
  activity_id: number
  user_id: number
  goods_num: number
  status: Generated<number>
  created_at: string
}

export interface SeckillTables {
  seckill_activity: SeckillActivityTable
  seckill_item: SeckillItemTable
  seckill_buyer: SeckillBuyerTable
  seckill_order: SeckillOrderTable
}

export type SeckillActivityRow = Selectable<SeckillActivityTable>
