import { type ExpressionBuilder } from 'kysely'
import { containsText } from '../../db/sql.js'
import type { Store } from '../../db/database.js'
import type { Database } from '../../db/schema.js'
import type { GoodsListRow } from './goods-record.js'

export type SortDirection = 'asc' | 'desc'

export interface GoodsListFilter {
  pageNo: number
  pageSize: number
  /** part of the name; case does not matter for Latin letters */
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

type Scope = ExpressionBuilder<Database & { figures: FigureColumns }, 'goods' | 'figures'>
interface FigureColumns {
  goods_id: number
  min_price: number
  min_lineation_price: number
  cheapest_lineation_price: number
  total_stock: number
}

export function createGoodsListRepository(store: Store): GoodsListRepository {
  // per goods: the lowest price, the before-price of the cheapest combination and the stock
  const figures = store.db
    .selectFrom('goods_item')
    .select((eb) => [
      'goods_id',
      eb.fn.min<number>('sell_price').as('min_price'),
      eb.fn.min<number>('lineation_price').as('min_lineation_price'),
      eb
        .selectFrom('goods_item as i2')
        .select('i2.lineation_price')
        .whereRef('i2.goods_id', '=', 'goods_item.goods_id')
        .orderBy('i2.sell_price')
        .orderBy('i2.id')
        .limit(1)
        .$asScalar()
        .as('cheapest_lineation_price'),
      eb.fn.sum<number>('stock').as('total_stock'),
    ])
    .groupBy('goods_id')
    .as('figures')

  const filtered = (filter: GoodsListFilter) =>
    store.db
      .selectFrom('goods')
      .innerJoin(figures, 'figures.goods_id', 'goods.id')
      .where('goods.status', '=', 1)
      .where((eb: Scope) => {
        const conditions = []
        if (filter.keyword) conditions.push(containsText(eb, 'goods.name', filter.keyword))
        if (filter.categoryId) {
          const ids = eb.selectFrom('goods_category').select('id').where((c) => c.or([c('id', '=', filter.categoryId!), c('pid', '=', filter.categoryId!)]))
          conditions.push(eb('goods.category_id', 'in', ids))
        }
        if (filter.brandId) conditions.push(eb('goods.brand_id', '=', filter.brandId))
        if (filter.type) conditions.push(eb('goods.type', '=', filter.type))
        return eb.and(conditions)
      })

  return {
    async list(filter) {
      let query = filtered(filter).select([
        'goods.id',
        'goods.name',
        'goods.type',
        'goods.image',
        'goods.stock_show',
        'goods.sales_num',
        'goods.click_num',
        'goods.unit_name',
        'figures.min_price',
        'figures.min_lineation_price',
        'figures.cheapest_lineation_price',
        'figures.total_stock',
      ])
      if (filter.price) query = query.orderBy('figures.min_price', filter.price)
      if (filter.sale) query = query.orderBy('goods.sales_num', filter.sale)
      const rows = await query
        .orderBy('goods.sort', 'desc')
        .orderBy('goods.id', 'desc')
        .limit(filter.pageSize)
        .offset((filter.pageNo - 1) * filter.pageSize)
        .execute()
      const total = await filtered(filter)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
      return { rows, count: Number(total.count) }
    },
  }
}
