/*
 * Creates bargain campaigns, the floor price of each item in them, the bargains learners start and
 * the single cuts of each bargain. Check constraints hold the price rules in the database itself,
 * so a write that breaks one fails whichever code sends it. Each table refers to earlier ones,
 * which sets the order of creation and of dropping.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Bargains: campaigns on goods items with a floor price, the learners' bargains and their cuts.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The goods reference has no cascade, so with foreign keys enforced goods that have a campaign
  // cannot be deleted. The check turns away a help_num of 0 or 201.
  await db.schema
    .createTable('bargain_activity')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    // friends a bargain needs to reach the floor: the number of cuts drawn
    .addColumn('help_num', 'integer', (col) => col.notNull().check(sql`help_num >= 1 and help_num <= 200`))
    .addColumn('effective_hours', 'integer', (col) => col.notNull().defaultTo(24))
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // One floor per item and campaign. A floor of 0 is allowed, a negative one is not.
  await db.schema
    .createTable('bargain_activity_item')
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('bargain_activity.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('goods_item.id').onDelete('cascade'))
    .addColumn('floor_price', 'integer', (col) => col.notNull().check(sql`floor_price >= 0`))
    .addPrimaryKeyConstraint('bargain_activity_item_pk', ['activity_id', 'item_id'])
    .execute()

  // The bargain keeps its own start and floor prices, so a later edit of the campaign's floor does
  // not reach bargains already begun. With a start of 1000 and a floor of 900, current_price may
  // fall to 900 but an update to 899 fails. With a cut_total of 3, cut_count may run from 0 to 3.
  // Deleting the order clears order_id and leaves bought as it was.
  await db.schema
    .createTable('bargain_launch')
    .addColumn('id', ...idColumn(db))
    .addColumn('activity_id', 'integer', (col) => col.notNull().references('bargain_activity.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('goods_item.id'))
    .addColumn('start_price', 'integer', (col) => col.notNull())
    .addColumn('floor_price', 'integer', (col) => col.notNull())
    .addColumn('current_price', 'integer', (col) => col.notNull().check(sql`current_price >= floor_price`))
    .addColumn('cut_total', 'integer', (col) => col.notNull())
    .addColumn('cut_count', 'integer', (col) => col.notNull().defaultTo(0).check(sql`cut_count >= 0 and cut_count <= cut_total`))
    // 1 once every cut is taken and the price stands at the floor
    .addColumn('reached', 'integer', (col) => col.notNull().defaultTo(0))
    // 1 while a live (unpaid or paid) order holds it
    .addColumn('bought', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('order_id', 'integer', (col) => col.references('order.id').onDelete('set null'))
    .addColumn('deadline', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('bargain_launch_user').on('bargain_launch').columns(['user_id', 'activity_id']).execute()
  // Leads from an order back to its bargain, and spares a full scan when a deleted order has to be
  // cleared from here.
  await db.schema.createIndex('bargain_launch_order').on('bargain_launch').column('order_id').execute()

  // Each cut has its own place in the bargain, and a helper can appear once per bargain. Cuts
  // without a helper hold null, which does not clash under the unique rule, so many can wait side
  // by side. For a bargain from 1000 to 900, cuts of 50, 30 and 20 would make up the 100, and none
  // may be below 1.
  await db.schema
    .createTable('bargain_cut')
    .addColumn('id', ...idColumn(db))
    .addColumn('launch_id', 'integer', (col) => col.notNull().references('bargain_launch.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull().check(sql`amount >= 1`))
    .addColumn('helper_id', 'integer', (col) => col.references('user.id').onDelete('set null'))
    .addColumn('cut_at', 'text')
    .addUniqueConstraint('bargain_cut_position', ['launch_id', 'position'])
    .addUniqueConstraint('bargain_cut_helper', ['launch_id', 'helper_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before the tables they refer to, and ifExists lets the step run again after
  // stopping halfway.
  await db.schema.dropTable('bargain_cut').ifExists().execute()
  await db.schema.dropTable('bargain_launch').ifExists().execute()
  await db.schema.dropTable('bargain_activity_item').ifExists().execute()
  await db.schema.dropTable('bargain_activity').ifExists().execute()
}
