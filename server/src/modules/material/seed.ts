/*
 * Seeds a small catalogue of downloadable study materials. The nested list is walked from category
 * to material to file, and a parent row is inserted before its children because they store the id
 * the database returned for it. A material becomes a goods row of type 2, one goods_item row
 * holding its price and stock, and one material_file row per file. Last, the goods row is updated
 * with the list of its files, which needs the ids of the file rows.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { newStoredName } from './material-files.js'

interface SeedMaterial {
  name: string
  picture: string
  /** cents; 0 is free */
  price: number
  sales: number
  files: { name: string; size: number }[]
}

const MB = 1024 * 1024

const seedMaterials: { category: string; materials: SeedMaterial[] }[] = [
  {
    category: '会计资料',
    materials: [
      { name: '初级会计实务考前重点笔记', picture: 'kuaiji-exams', price: 0, sales: 326, files: [{ name: '初级会计实务重点笔记.txt', size: 18_432 }] },
      {
        name: '初级会计职称历年真题精讲（电子版）', picture: 'kuaiji-exams', price: 1990, sales: 88,
        files: [{ name: '历年真题精讲.txt', size: 3 * MB + 123_457 }, { name: '答案速查表.txt', size: 9_216 }],
      },
      { name: '经济法基础高频考点手册', picture: 'kuaiji-exams', price: 990, sales: 154, files: [{ name: '经济法基础高频考点.txt', size: 24_576 }] },
    ],
  },
  {
    category: '建造师资料',
    materials: [
      { name: '二级建造师施工管理思维导图', picture: 'jianzao-books', price: 0, sales: 512, files: [{ name: '施工管理思维导图.txt', size: 12_288 }] },
      { name: '二建法规历年案例汇编', picture: 'jianzao-books', price: 2900, sales: 61, files: [{ name: '法规案例汇编.txt', size: 40_960 }] },
    ],
  },
  {
    category: '语言资料',
    materials: [{ name: '日语能力考核心词汇手册', picture: 'riyu-n2', price: 0, sales: 203, files: [{ name: '核心词汇表.txt', size: 16_384 }] }],
  },
]

/**
 * The data bank's demo materials: categories of materials with free and priced handouts.
 * The files themselves are written by the service when it starts (not kept in the repository).
 */
export const materialSeedStep: SeedStep = {
  name: 'materials',
  async run({ db }) {
    const createdAt = nowIso()
    // in the shop's tree the material categories sit under study supplies, beside its goods
    const supplies = await db.selectFrom('goods_category').select('id').where('pid', '=', 0).where('name', '=', '学习用品').executeTakeFirst()
    // Falls back to a new top-level category 学习资料 when 学习用品 is absent, so the step still has a
    // parent to hang on; whatever creates 学习用品 has to run earlier for the materials to land under
    // it.
    const parent = supplies?.id ?? (await db.insertInto('goods_category').values({ pid: 0, name: '学习资料', image: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
    for (const [categorySort, group] of seedMaterials.entries()) {
      const category = await db.insertInto('goods_category').values({ pid: parent, name: group.category, image: '', sort: 0 }).returning('id').executeTakeFirstOrThrow()
      // Earlier groups get the higher sort: three groups receive 3, 2, 1. Goods count down the
      // same way within their group.
      await db.insertInto('material_category').values({ category_id: category.id, sort: seedMaterials.length - categorySort }).execute()
      for (const [sort, material] of group.materials.entries()) {
        // source starts as an empty JSON list and is filled once the file rows exist. click_num is
        // derived from sales, so 326 sales give 1304 clicks.
        const goods = await db
          .insertInto('goods')
          .values({
            name: material.name, type: 2, category_id: category.id, brand_id: null, image: `/assets/images/goods/${material.picture}.svg`,
            video: '', video_cover: '', content: `<p>${material.name}：购买后在“资料下载”中随时下载，支持手机查看。</p>`, unit_name: '份', stock_show: 0,
            sales_num: material.sales, click_num: material.sales * 4, free_shipping_tips: '电子资料，无需配送', source: '[]', status: 1,
            sort: group.materials.length - sort, created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await db
          .insertInto('goods_item')
          .values({ goods_id: goods.id, spec_value_ids: '', spec_value_str: '默认', image: '', sell_price: material.price, lineation_price: 0, member_price: 0, stock: 99_999 })
          .execute()
        const files = []
        for (const [fileSort, file] of material.files.entries()) {
          // Just the record is made here, no file is written. size comes straight from the list: 3
          // * MB + 123_457 is stored as 3269185 bytes.
          const row = await db
            .insertInto('material_file')
            .values({ goods_id: goods.id, name: file.name, size: file.size, stored_name: newStoredName(), mime: 'text/plain; charset=utf-8', sort: fileSort, generated: 1, created_at: createdAt })
            .returning('id')
            .executeTakeFirstOrThrow()
          // The fragment carries the file row's own id, so this entry cannot be built before the
          // insert above has returned.
          files.push({ name: file.name, uri: `/api/material/goods?goods_id=${goods.id}#file-${row.id}` })
        }
        // the goods record names its files too; downloads go through tickets, never these entries
        await db.updateTable('goods').set({ source: JSON.stringify(files) }).where('id', '=', goods.id).execute()
      }
    }
  },
}
