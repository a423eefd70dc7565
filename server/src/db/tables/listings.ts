import type { Generated, Selectable } from 'kysely'

/** A word a learner searched the shop for; one row per word, `searched_at` the latest time (ISO, UTC). */
export interface SearchRecordTable {
  id: Generated<number>
  user_id: number
  keyword: string
  searched_at: string
}

/** A goods a learner keeps as a favourite; one row per learner and goods. */
export interface GoodsCollectTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  created_at: string
}

export interface ListingTables {
  search_record: SearchRecordTable
  goods_collect: GoodsCollectTable
}

export type SearchRecordRow = Selectable<SearchRecordTable>
export type GoodsCollectRow = Selectable<GoodsCollectTable>
