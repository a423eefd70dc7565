/*
 * Defines the shape of the goods detail answer and turns stored rows into it. `toGoodsDetail`
 * takes the rows that the detail repository gathers, derives prices and stock from the
 * combinations, groups spec values under their specs, and passes each combination through
 * `toSpecItem`. Amounts stay numbers while they are compared and become text through `formatYuan`
 * only at the end. The row order that comes in is the order the screens get, so the sorting
 * belongs to the queries.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { GoodsImageRow, GoodsItemRow, GoodsRow, GoodsSpecRow, GoodsSpecValueRow } from '../../db/tables/goods.js'
import { formatYuan } from '../../shared/money.js'

export const GoodsSpecValueSchema = Type.Object({ id: Type.Integer(), spec_id: Type.Integer(), value: Type.String() })

export const GoodsSpecGroupSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  spec_value: Type.Array(GoodsSpecValueSchema),
})

/** A sellable combination: what the cart and orders name as `item_id`. */
export const GoodsSpecItemSchema = Type.Object({
  id: Type.Integer(),
  goods_id: Type.Integer(),
  /** value ids in spec-group order, joined by "," */
  spec_value_ids: Type.String(),
  spec_value_str: Type.String(),
  image: Type.String(),
  sell_price: Type.String(),
  lineation_price: Type.String(),
  /** "0.00": no member price */
  member_price: Type.String(),
  stock: Type.Integer(),
})

export const GoodsSourceSchema = Type.Object({ name: Type.String(), uri: Type.String() })

/** The goods record of the detail screens. */
export const GoodsDetailSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 1 ordinary goods (cart and express), 2 virtual goods (courses, data bank) */
  type: Type.Integer(),
  image: Type.String(),
  goods_image: Type.Array(Type.String()),
  video: Type.String(),
  video_cover: Type.String(),
  /** the lowest price of the combinations and the before-price of that combination */
  sell_price: Type.String(),
  lineation_price: Type.String(),
  /** the lowest member price of the combinations; "0.00" when none has one */
  member_price: Type.String(),
  min_price: Type.String(),
  min_lineation_price: Type.String(),
  total_stock: Type.Integer(),
  stock_show: Type.Integer(),
  sales_num: Type.Integer(),
  click_num: Type.Integer(),
  unit_name: Type.String(),
  content: Type.String(),
  free_shipping_tips: Type.String(),
  spec_value: Type.Array(GoodsSpecGroupSchema),
  spec_value_list: Type.Array(GoodsSpecItemSchema),
  source: Type.Array(GoodsSourceSchema),
  /** 1 when the signed-in learner keeps the goods as a favourite */
  is_collect: Type.Optional(Type.Integer()),
})
export type GoodsDetail = Static<typeof GoodsDetailSchema>

/**
 * The rows of a single goods, already in display order. `items` may be empty; the prices and the
 * stock then come out as zero.
 */
export interface GoodsDetailRows {
  goods: GoodsRow
  images: GoodsImageRow[]
  specs: GoodsSpecRow[]
  values: GoodsSpecValueRow[]
  items: GoodsItemRow[]
}

/**
 * A combination without a picture of its own shows the picture of the goods.
 */
export function toSpecItem(item: GoodsItemRow, goodsImage: string): Static<typeof GoodsSpecItemSchema> {
  return {
    id: item.id,
    goods_id: item.goods_id,
    spec_value_ids: item.spec_value_ids,
    spec_value_str: item.spec_value_str,
    image: item.image || goodsImage,
    sell_price: formatYuan(item.sell_price),
    lineation_price: formatYuan(item.lineation_price),
    member_price: formatYuan(item.member_price),
    stock: item.stock,
  }
}

/** A stored file list that cannot be read is shown as no files rather than failing the page. */
function sourcesOf(text: string): Array<{ name: string; uri: string }> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  // Valid JSON can still be an object, a number or null, none of which has entries to walk
  // through.
  if (!Array.isArray(parsed)) return []
  return parsed.flatMap((entry: unknown) => {
    // Destructuring null would throw, so a null entry is replaced by an empty object and then
    // dropped for having no `uri`.
    const { name, uri } = (entry ?? {}) as { name?: unknown; uri?: unknown }
    // An entry needs a non-empty `uri` to be kept, while a missing name only becomes an empty one.
    // `flatMap` lets one step both drop and reshape entries.
    return typeof uri === 'string' && uri !== '' ? [{ name: typeof name === 'string' ? name : '', uri }] : []
  })
}

/**
 * Two before-prices leave here and can differ. With combinations selling at 5000 (before 9000) and
 * 6000 (before 8000), `lineation_price` is 90.00, from the cheapest combination, and
 * `min_lineation_price` is 80.00, the lowest of all. The length checks matter because `Math.min()`
 * without arguments gives Infinity. `is_collect` depends on the learner and is not set here.
 */
export function toGoodsDetail({ goods, images, specs, values, items }: GoodsDetailRows): GoodsDetail {
  // Sorting works on a copy, since `sort` reorders in place and `items` is listed again below.
  // Equal prices go to the lower id, and without items this is undefined.
  const cheapest = [...items].sort((a, b) => a.sell_price - b.sell_price || a.id - b.id)[0]
  // Zero means no member price, so it must not count as the lowest: 0 and 18900 give 189.00, not
  // 0.00.
  const memberPrices = items.map((item) => item.member_price).filter((price) => price > 0)
  const pictures = images.map((image) => image.uri)
  return {
    id: goods.id,
    name: goods.name,
    type: goods.type,
    image: goods.image,
    goods_image: pictures.length > 0 ? pictures : goods.image ? [goods.image] : [],
    video: goods.video,
    video_cover: goods.video_cover,
    sell_price: formatYuan(cheapest?.sell_price ?? 0),
    lineation_price: formatYuan(cheapest?.lineation_price ?? 0),
    member_price: formatYuan(memberPrices.length > 0 ? Math.min(...memberPrices) : 0),
    min_price: formatYuan(cheapest?.sell_price ?? 0),
    min_lineation_price: formatYuan(items.length > 0 ? Math.min(...items.map((item) => item.lineation_price)) : 0),
    total_stock: items.reduce((sum, item) => sum + item.stock, 0),
    stock_show: goods.stock_show,
    sales_num: goods.sales_num,
    click_num: goods.click_num,
    unit_name: goods.unit_name,
    content: goods.content,
    free_shipping_tips: goods.free_shipping_tips,
    spec_value: specs.map((spec) => ({
      id: spec.id,
      name: spec.name,
      spec_value: values.filter((value) => value.spec_id === spec.id).map((value) => ({ id: value.id, spec_id: value.spec_id, value: value.value })),
    })),
    spec_value_list: items.map((item) => toSpecItem(item, goods.image)),
    source: sourcesOf(goods.source),
  }
}
