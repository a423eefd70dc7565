/*
 * Writes the demo catalogue into the database in the order its references need: categories, then
 * brands, then goods with their pictures, specs and combinations. The ids come from the database,
 * so each stage keeps a map from the seed's own keys to the new ids, and the next stage reads it.
 * `goodsSeedStep.run` holds the maps for categories and brands, and `insertGoods` builds one for
 * the spec values of a single goods.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../../db/schema.js'
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { seedBrands, seedGoods, seedGoodsCategories, type SeedGoods } from './seed-data.js'

export const goodsPicture = (name: string) => `/assets/images/goods/${name}.svg`

/**
 * The description is HTML: the intro, then the second picture with the goods' name as its
 * alternative text.
 */
function contentOf(goods: SeedGoods): string {
  return `<p>${goods.intro}</p><p><img src="${goodsPicture(`${goods.picture}-2`)}" alt="${goods.name}" /></p>`
}

async function insertGoods(db: Kysely<Database>, goods: SeedGoods, ids: { category: number; brand: number; sort: number }): Promise<void> {
  const row = await db
    .insertInto('goods')
    .values({
      name: goods.name, type: goods.type, category_id: ids.category, brand_id: ids.brand, image: goodsPicture(goods.picture),
      video: '', video_cover: '', content: contentOf(goods), unit_name: goods.unit, stock_show: 1, sales_num: goods.sales,
      click_num: goods.sales * 3, free_shipping_tips: goods.shipping, source: '[]', status: 1, sort: ids.sort, created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The gallery has two pictures: the main one with `sort` 0 and the "-2" one with `sort` 1.
  await db
    .insertInto('goods_image')
    .values([goods.picture, `${goods.picture}-2`].map((name, sort) => ({ goods_id: row.id, uri: goodsPicture(name), sort })))
    .execute()

  // Keyed by group position and text, as in "1:雾蓝", so that the same text in two groups keeps two
  // ids.
  const valueIds = new Map<string, number>()
  for (const [specSort, spec] of goods.specs.entries()) {
    const specRow = await db.insertInto('goods_spec').values({ goods_id: row.id, name: spec.name, sort: specSort }).returning('id').executeTakeFirstOrThrow()
    for (const [sort, value] of spec.values.entries()) {
      const valueRow = await db
        .insertInto('goods_spec_value')
        .values({ goods_id: row.id, spec_id: specRow.id, value, sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      valueIds.set(`${specSort}:${value}`, valueRow.id)
    }
  }
  // Runs after the spec loop because it needs the ids of the values. For B5 in 雾蓝 it looks up
  // "0:B5" and "1:雾蓝", joins the two ids with a comma and stores the text "B5,雾蓝".
  for (const item of goods.items) {
    await db
      .insertInto('goods_item')
      .values({
        goods_id: row.id,
        spec_value_ids: item.values.map((value, i) => valueIds.get(`${i}:${value}`)).join(','),
        spec_value_str: item.values.length > 0 ? item.values.join(',') : '默认',
        image: '',
        sell_price: item.sell,
        lineation_price: item.line,
        member_price: item.member ?? 0,
        stock: item.stock,
      })
      .execute()
  }
}

/** The shop's categories, brands and goods with their specs, prices and stock. */
export const goodsSeedStep: SeedStep = {
  name: 'goods catalogue',
  async run({ db }) {
    const categoryIds = new Map<string, number>()
    // `sort` counts down from the length, so the first entry ranks highest. A parent not inserted
    // yet would be missing from the map and leave the child with `pid` 0.
    for (const [sort, category] of seedGoodsCategories.entries()) {
      const row = await db
        .insertInto('goods_category')
        .values({ pid: category.parent ? (categoryIds.get(category.parent) ?? 0) : 0, name: category.name, image: '', sort: seedGoodsCategories.length - sort })
        .returning('id')
        .executeTakeFirstOrThrow()
      categoryIds.set(category.key, row.id)
    }
    const brandIds = new Map<string, number>()
    for (const [sort, name] of seedBrands.entries()) {
      const row = await db.insertInto('goods_brand').values({ name, image: '', sort: seedBrands.length - sort }).returning('id').executeTakeFirstOrThrow()
      brandIds.set(name, row.id)
    }
    for (const [index, goods] of seedGoods.entries()) {
      // The `!` relies on the seed data: each goods has to name an existing category key and
      // brand.
      await insertGoods(db, goods, { category: categoryIds.get(goods.category)!, brand: brandIds.get(goods.brand)!, sort: seedGoods.length - index })
    }
  },
}
