/*
 * Creates the flash sale tables around seckill_activity, which belongs to one goods. Items carry
 * the sale's own price and stock, buyers carry a running count per learner, and orders link a shop
 * order to the sale. Foreign keys with cascades tie them together, so deleting a sale clears its
 * items, buyers and order links, and deleting the goods does the same through the sale. This fixes
 * the order of creation, and the reverse order for dropping.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Flash sales: the campaign, its prices and stock per item, what each learner holds, and its orders.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The counters start at 0 and status at 1, so a new sale needs only its goods, name, times and
  // creation time.
  await db.schema
    .createTable('seckill_activity')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('limit_num', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sales_volume', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('browse_volume', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Finds sales of one status by end time: status is matched exactly and end_time can then be a
  // range.
  await db.schema.createIndex('seckill_activity_running').on('seckill_activity').columns(['status', 'end_time']).execute()

  // The pair is the key, so an item has one price and one stock within a sale but may appear in
  // several sales with different ones.
  await db.schema
    .createTable('seckill_item')
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('seckill_activity.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('goods_item.id').onDelete('cascade'))
    .addColumn('seckill_price', 'integer', (col) => col.notNull())
    .addColumn('stock', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('seckill_item_pk', ['activity_id', 'item_id'])
    .execute()

  // One row per learner and sale holds the count, so a further purchase has to update bought: a
  // second insert for the same pair fails.
  await db.schema
    .createTable('seckill_buyer')
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('seckill_activity.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('bought', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('seckill_buyer_pk', ['activity_id', 'user_id'])
    .execute()

  // The shop order's id is the key, so an order belongs to at most one sale. The cascade from
  // order removes this link and leaves the sale itself untouched.
  await db.schema
    .createTable('seckill_order')
    .addColumn('order_id', 'integer', (col) => col.primaryKey().references('order.id').onDelete('cascade'))
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('seckill_activity.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('goods_num', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The three tables that refer to seckill_activity go before it.
  await db.schema.dropTable('seckill_order').execute()
  await db.schema.dropTable('seckill_buyer').execute()
  await db.schema.dropTable('seckill_item').execute()
  await db.schema.dropTable('seckill_activity').execute()
}
