import type { Generated } from 'kysely'

/** A signed-in learner opened a goods page. */
export interface GoodsViewTable {
  id: Generated<number>
  goods_id: number
  user_id: number
  created_at: string
}

export interface FootprintTables {
  goods_view: GoodsViewTable
}
