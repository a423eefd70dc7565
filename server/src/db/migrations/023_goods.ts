/*
 * Builds the catalogue from the outside in: categories and brands, then goods, then the rows that
 * hang off a goods row. Deleting a category or brand only clears the link on its goods, while
 * deleting goods takes its pictures, specs, values and items along. Price, stock and sales limits
 * are enforced by checks in the database, so they hold for every writer.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// The shop's catalogue: categories, brands, goods with pictures, spec groups and values,
// and the sellable combinations (items) with their own price and stock.
export async function up(db: Kysely<unknown>): Promise<void> {
  // pid defaults to 0 and is no foreign key, so the database accepts a parent that does not exist,
  // and deleting a parent leaves its children in place with their old pid.
  await db.schema
    .createTable('goods_category')
    .addColumn('id', ...idColumn(db))
    .addColumn('pid', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('goods_brand')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // category_id and brand_id must stay nullable for their set null to work. source holds JSON
  // text, an empty list by default.
  await db.schema
    .createTable('goods')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('category_id', 'integer', (col) => col.references('goods_category.id').onDelete('set null'))
    .addColumn('brand_id', 'integer', (col) => col.references('goods_brand.id').onDelete('set null'))
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('video', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('video_cover', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('unit_name', 'text', (col) => col.notNull().defaultTo('件'))
    .addColumn('stock_show', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sales_num', 'integer', (col) => col.notNull().defaultTo(0).check(sql`sales_num >= 0`))
    .addColumn('click_num', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('free_shipping_tips', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('source', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // This index and the next serve filtering by category or brand and also the set null, which has
  // to find the affected goods.
  await db.schema.createIndex('goods_category_id').on('goods').column('category_id').execute()
  await db.schema.createIndex('goods_brand_id').on('goods').column('brand_id').execute()

  await db.schema
    .createTable('goods_image')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('uri', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_image_goods_id').on('goods_image').column('goods_id').execute()

  await db.schema
    .createTable('goods_spec')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_spec_goods_id').on('goods_spec').column('goods_id').execute()

  // goods_id repeats what spec_id already implies, so all values of a goods row can be read
  // without a join. The two references are checked separately, so the writer must pass the
  // goods_id of that same spec.
  await db.schema
    .createTable('goods_spec_value')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('spec_id', 'integer', (col) => col.notNull().references('goods_spec.id').onDelete('cascade'))
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('goods_spec_value_goods_id').on('goods_spec_value').column('goods_id').execute()

  // The unique constraint compares spec_value_ids as plain text: '3,7' and '7,3' would count as
  // two combinations, so writers need one fixed order. Being text, the ids are not references
  // either, and deleting a spec value leaves the items naming it untouched. With stock 2,
  // subtracting 3 would give -1, so the statement fails and stock stays 2. Lookups by goods_id use
  // the constraint's own index, which starts with that column.
  await db.schema
    .createTable('goods_item')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('spec_value_ids', 'text', (col) => col.notNull())
    .addColumn('spec_value_str', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sell_price', 'integer', (col) => col.notNull().check(sql`sell_price >= 0`))
    .addColumn('lineation_price', 'integer', (col) => col.notNull().defaultTo(0).check(sql`lineation_price >= 0`))
    .addColumn('member_price', 'integer', (col) => col.notNull().defaultTo(0).check(sql`member_price >= 0`))
    .addColumn('stock', 'integer', (col) => col.notNull().defaultTo(0).check(sql`stock >= 0`))
    .addUniqueConstraint('goods_item_goods_spec', ['goods_id', 'spec_value_ids'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents: items, values, specs and pictures reference goods, which in turn
  // references brand and category.
  for (const table of ['goods_item', 'goods_spec_value', 'goods_spec', 'goods_image', 'goods', 'goods_brand', 'goods_category']) {
    await db.schema.dropTable(table).execute()
  }
}
