import { Type, type Static } from '@sinclair/typebox'
import { GoodsDetailSchema, GoodsSpecItemSchema, type GoodsDetail } from '../goods/goods-detail-record.js'
import { ReviewSummarySchema } from '../comment/comment-record.js'
import { formatYuan } from '../../shared/money.js'
import { schoolTime } from '../../shared/time.js'
import type { SeckillActivityRow } from '../../db/tables/seckill.js'
import type { RunningEntry, SeckillItem } from './seckill.repository.js'

export const SeckillListEntrySchema = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  /** units sold in the campaign */
  sales_volume: Type.Integer(),
  min_seckill_price: Type.String(),
  original_price: Type.String(),
  /** school time */
  end_time: Type.String(),
})

const SeckillSpecItemSchema = Type.Object({ ...GoodsSpecItemSchema.properties, seckill_price: Type.String() })

const PageBlockSchema = Type.Object({
  name: Type.String(),
  show: Type.Integer(),
  content: Type.Object({ title: Type.Optional(Type.String()) }),
  styles: Type.Object({}),
})

export const SeckillDetailSchema = Type.Object({
  activityInfo: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    min_seckill_price: Type.String(),
    /** school time, "YYYY-MM-DD HH:mm:ss" */
    start_time: Type.String(),
    end_time: Type.String(),
    sales_volume: Type.Integer(),
    browse_volume: Type.Integer(),
    /** units one learner may buy; 0: no limit */
    limit_num: Type.Integer(),
  }),
  goodsInfo: Type.Object({ ...GoodsDetailSchema.properties, spec_value_list: Type.Array(SeckillSpecItemSchema) }),
  comment: ReviewSummarySchema,
  pagesData: Type.Array(PageBlockSchema),
  /** the service's clock, unix seconds: count-downs run on it */
  now: Type.Integer(),
})
export type SeckillDetail = Static<typeof SeckillDetailSchema>

/** The goods page's blocks under the flash sale: the reviews, then the recommendations. */
export const SECKILL_PAGE_BLOCKS: Static<typeof PageBlockSchema>[] = [
  { name: 'reviews', show: 1, content: {}, styles: {} },
  { name: 'goodsrecom', show: 1, content: { title: '为你推荐' }, styles: {} },
]

export function toListEntry(row: RunningEntry): Static<typeof SeckillListEntrySchema> {
  return {
    id: row.id,
    goods_id: row.goods_id,
    name: row.name,
    image: row.image,
    sales_volume: row.sales_volume,
    min_seckill_price: formatYuan(row.min_seckill_price),
    original_price: formatYuan(row.original_price),
    end_time: schoolTime(row.end_time),
  }
}

/**
 * The goods as the flash sale sells it: only its combinations on sale, each at its
 * flash-sale price, with the units the campaign and the shelf both still hold.
 */
export function seckillGoods(goods: GoodsDetail, items: SeckillItem[]): SeckillDetail['goodsInfo'] {
  const byItem = new Map(items.map((item) => [item.item_id, item]))
  const list = goods.spec_value_list.flatMap((spec) => {
    const item = byItem.get(spec.id)
    return item ? [{ ...spec, stock: Math.max(0, Math.min(spec.stock, item.stock)), seckill_price: formatYuan(item.seckill_price) }] : []
  })
  return { ...goods, spec_value_list: list, total_stock: list.reduce((sum, spec) => sum + spec.stock, 0) }
}

export function toActivityInfo(activity: SeckillActivityRow, items: SeckillItem[]): SeckillDetail['activityInfo'] {
  return {
    id: activity.id,
    name: activity.name,
    min_seckill_price: formatYuan(items.length ? Math.min(...items.map((item) => item.seckill_price)) : 0),
    start_time: schoolTime(activity.start_time),
    end_time: schoolTime(activity.end_time),
    sales_volume: activity.sales_volume,
    browse_volume: activity.browse_volume,
    limit_num: activity.limit_num,
  }
}
