/*
 * Sets up coupons in two layers: the coupon row holds the terms and the stock, and user_coupon
 * holds what one learner was given, with its own validity times. Deleting a coupon also deletes
 * its goods links and the copies learners hold. The cart index belongs to a table created
 * elsewhere, which is why the rollback treats it apart from the three tables.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Coupons the shop gives away, the goods a coupon is limited to, and the coupons learners hold;
// an index for the learner's cart lines.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The check on remain is the last guard against giving out too many: with 1 left, a second
  // decrement would make -1 and fails. It is not compared with send_total, and use_start and
  // use_end may be null.
  await db.schema
    .createTable('coupon')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('money', 'integer', (col) => col.notNull().check(sql`money > 0`))
    .addColumn('condition_money', 'integer', (col) => col.notNull().defaultTo(0).check(sql`condition_money >= 0`))
    .addColumn('use_goods_type', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('send_total', 'integer', (col) => col.notNull().check(sql`send_total >= 0`))
    .addColumn('remain', 'integer', (col) => col.notNull().check(sql`remain >= 0`))
    .addColumn('per_limit', 'integer', (col) => col.notNull().defaultTo(1).check(sql`per_limit >= 1`))
    .addColumn('get_start', 'text', (col) => col.notNull())
    .addColumn('get_end', 'text', (col) => col.notNull())
    .addColumn('use_time_type', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('use_start', 'text')
    .addColumn('use_end', 'text')
    .addColumn('use_days', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('coupon_goods')
    .addColumn('coupon_id', 'integer', (col) => col.notNull().references('coupon.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('coupon_goods_pk', ['coupon_id', 'goods_id'])
    .execute()
  // Finds the coupons for one goods id, which the primary key cannot do well because it starts
  // with coupon_id.
  await db.schema.createIndex('coupon_goods_goods_id').on('coupon_goods').column('goods_id').execute()

  // order_id carries no foreign key, so deleting an order leaves its value here. It and used_at
  // are null until they are written.
  await db.schema
    .createTable('user_coupon')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (col) => col.notNull().references('coupon.id').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('starts_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Deliberately not unique, as per_limit may be above 1 and a learner can then hold the same
  // coupon several times. The limit has to be counted by the code that gives coupons out.
  await db.schema.createIndex('user_coupon_user_coupon').on('user_coupon').columns(['user_id', 'coupon_id']).execute()

  await db.schema.createIndex('cart_item_user_id').on('cart_item').column('user_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // cart_item itself stays, so its index must be dropped by name; left behind, it would make a
  // later run of up fail on the duplicate name.
  await db.schema.dropIndex('cart_item_user_id').execute()
  // coupon comes last because both other tables reference it.
  for (const table of ['user_coupon', 'coupon_goods', 'coupon']) {
    await db.schema.dropTable(table).execute()
  }
}
