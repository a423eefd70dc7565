/*
 * Loads the whole category table in one query and nests it in memory into two levels.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { GoodsCategoryRow } from '../../db/tables/goods.js'

/** The shop's categories, top level first by `sort`, each with its sub-categories. */
export function createGoodsCategoryRepository(store: Store) {
  const all = prepared<Record<string, never>, GoodsCategoryRow>(store, (db) =>
    db.selectFrom('goods_category').selectAll().orderBy('sort', 'desc').orderBy('id'),
  )
  return {
    async tree(): Promise<(GoodsCategoryRow & { children: GoodsCategoryRow[] })[]> {
      const rows = await all.all({})
      // A `pid` of 0 marks a top-level category. Filtering keeps the query's order, so children
      // are sorted like their parents; a row below the second level would not appear.
      return rows.filter((row) => row.pid === 0).map((top) => ({ ...top, children: rows.filter((row) => row.pid === top.id) }))
    },
  }
}
