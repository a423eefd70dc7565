/*
 * Answers one page of the shop's goods together with the total count. `list` has two routes: a
 * request with no more than a type filter uses statements prepared once, while keyword, category,
 * brand or a chosen sort builds a query for that call. Both start from `onShelf` and select the
 * same columns and figures, so the rows have one shape either way. In both routes the page and the
 * count share their conditions, which keeps the total in line with the rows.
 */
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Store } from '../../db/database.js'
import { prepared, type Param } from '../../db/prepared.js'
import { containsText } from '../../db/sql.js'
import type { Database } from '../../db/schema.js'
import { keywordTerms } from '../search/keyword.js'
import type { GoodsListRow } from './goods-record.js'

export type SortDirection = 'asc' | 'desc'

/**
 * Pages count from 1. An omitted, zero or empty filter value means no restriction.
 */
export interface GoodsListFilter {
  pageNo: number
  pageSize: number
  /** words that must each appear in the name, taken literally; case does not matter for Latin letters */
  keyword?: string
  /** a category and its sub-categories */
  categoryId?: number
  brandId?: number
  type?: number
  /** by the lowest price of the goods */
  price?: SortDirection
  /** by sales */
  sale?: SortDirection
}

export interface GoodsListResult {
  rows: GoodsListRow[]
  count: number
}

export interface GoodsListRepository {
  list(filter: GoodsListFilter): Promise<GoodsListResult>
}

type GoodsScope = ExpressionBuilder<Database, 'goods'>

/** Per goods: the lowest price, the lowest before-price, the before-price of the cheapest combination, the stock. */
function figuresOf(eb: GoodsScope) {
  // A function, so that each figure starts its own subquery tied to the outer goods row.
  const items = () => eb.selectFrom('goods_item').whereRef('goods_item.goods_id', '=', 'goods.id')
  // The third figure sorts by price and then id, the same tie rule as `toGoodsDetail`, so list and
  // detail show the same before-price.
  return [
    items().select((inner) => inner.fn.min<number>('sell_price').as('v')).$asScalar().as('min_price'),
    items().select((inner) => inner.fn.min<number>('lineation_price').as('v')).$asScalar().as('min_lineation_price'),
    items().select('lineation_price').orderBy('sell_price').orderBy('id').limit(1).$asScalar().as('cheapest_lineation_price'),
    items().select((inner) => inner.fn.coalesce(inner.fn.sum<number>('stock'), inner.lit(0)).as('v')).$asScalar().as('total_stock'),
  ] as const
}

/**
 * `as const` keeps the names as literal types, which Kysely needs to type the selected columns.
 */
const LIST_COLUMNS = ['goods.id', 'goods.name', 'goods.type', 'goods.image', 'goods.stock_show', 'goods.sales_num', 'goods.click_num', 'goods.unit_name'] as const

/** Goods on the shelf with at least one combination to sell. */
function onShelf(q: Kysely<Database>) {
  // Requiring a combination also means the minimum prices have rows to work on.
  return q
    .selectFrom('goods')
    .where('goods.status', '=', 1)
    .where((eb) => eb.exists(eb.selectFrom('goods_item').select('goods_item.id').whereRef('goods_item.goods_id', '=', 'goods.id')))
}

export function createGoodsListRepository(store: Store): GoodsListRepository {
  // the plain list (the home's goods block, the mall's first screen): compiled once, by type or not
  type PlainArgs = { type: number; limit: number; offset: number }
  // A type of 0 stands for every type, so one statement serves both cases. The cast gives the
  // parameter a type where no column is there to supply one.
  const plainOf = (q: Kysely<Database>, p: Param<PlainArgs>) =>
    onShelf(q).where((eb) => eb.or([eb(eb.cast(eb.val(p('type')), 'integer'), '=', 0), eb('goods.type', '=', p<number>('type'))]))
  const plainPage = prepared<PlainArgs, GoodsListRow>(store, (q, p) =>
    plainOf(q, p).select(LIST_COLUMNS).select(figuresOf).orderBy('goods.sort', 'desc').orderBy('goods.id', 'desc').limit(p<number>('limit')).offset(p<number>('offset')),
  )
  const plainCount = prepared<PlainArgs, { count: number }>(store, (q, p) => plainOf(q, p).select((eb) => eb.fn.countAll<number>().as('count')))

  // Called once for the rows and once for the count, so both get identical conditions.
  const filtered = (filter: GoodsListFilter) =>
    onShelf(store.db).where((eb) => {
      const conditions = []
      // Each term adds its own condition, and all conditions are joined with "and", so every term
      // has to match. With no conditions at all, as when only a sort is chosen, the empty "and" is
      // true.
      for (const term of keywordTerms(filter.keyword ?? '')) conditions.push(containsText(eb, 'goods.name', term))
      if (filter.categoryId) {
        // Covers one level down: for category 3 with children 7 and 8, goods in 3, 7 or 8 match.
        const ids = eb.selectFrom('goods_category').select('id').where((c) => c.or([c('id', '=', filter.categoryId!), c('pid', '=', filter.categoryId!)]))
        conditions.push(eb('goods.category_id', 'in', ids))
      }
      if (filter.brandId) conditions.push(eb('goods.brand_id', '=', filter.brandId))
      if (filter.type) conditions.push(eb('goods.type', '=', filter.type))
      return eb.and(conditions)
    })

  return {
    async list(filter) {
      // Page 3 with 20 per page skips 40 rows.
      const offset = (filter.pageNo - 1) * filter.pageSize
      // `type` is absent from this test because the prepared statements handle it themselves.
      if (!filter.keyword && !filter.categoryId && !filter.brandId && !filter.price && !filter.sale) {
        const args = { type: filter.type ?? 0, limit: filter.pageSize, offset }
        const [rows, total] = await Promise.all([plainPage.all(args), plainCount.get(args)])
        return { rows, count: total?.count ?? 0 }
      }
      let query = filtered(filter).select(LIST_COLUMNS).select(figuresOf)
      // When both sorts are given, price leads and sales decide between equal prices. The shop's
      // own order and the id follow, so that goods with equal figures do not move between pages.
      if (filter.price) query = query.orderBy('min_price', filter.price)
      if (filter.sale) query = query.orderBy('goods.sales_num', filter.sale)
      const [rows, total] = await Promise.all([
        query.orderBy('goods.sort', 'desc').orderBy('goods.id', 'desc').limit(filter.pageSize).offset(offset).execute(),
        filtered(filter).select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
      ])
      // The type argument of `countAll` converts nothing at run time, so `Number` makes sure a
      // count delivered as text or bigint leaves as a number.
      return { rows, count: Number(total.count) }
    },
  }
}
