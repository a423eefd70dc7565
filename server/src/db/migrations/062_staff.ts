/*
 * Creates the staff side of order pickup: who is staff, which stores they belong to, which orders
 * were verified and which lookups missed. Only the staff tables use foreign keys, so deleting a
 * user removes the staff row and its store links, while verifications and misses remain as a
 * record.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Staff accounts with their stores, the pickup verifications they made and the wrong
// pickup codes they typed (counted for the lookup limit).
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique user_id gives a user at most one staff row; work in several stores is expressed
  // through staff_store.
  await db.schema
    .createTable('staff')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('user.id').onDelete('cascade'))
    .addColumn('role', 'text', (col) => col.notNull().defaultTo('verifier'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('staff_store')
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('store_id', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('staff_store_pk', ['staff_id', 'store_id'])
    .execute()
  // Answers which staff belong to a store, as the primary key is ordered by staff_id first.
  await db.schema.createIndex('staff_store_store').on('staff_store').column('store_id').execute()

  // The unique order_id makes a pickup happen once: if two requests verify the same order
  // together, the second insert fails.
  await db.schema
    .createTable('order_verification')
    .addColumn('id', ...idColumn(db))
    .addColumn('order_id', 'integer', (col) => col.notNull().unique())
    .addColumn('store_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('order_verification_store').on('order_verification').columns(['store_id', 'created_at']).execute()

  await db.schema
    .createTable('verification_miss')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('ip', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Misses are counted per user here and per ip below, each within a time span, so created_at
  // follows the equality column.
  await db.schema.createIndex('verification_miss_user').on('verification_miss').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('verification_miss_ip').on('verification_miss').columns(['ip', 'created_at']).execute()
  // Serves conditions on time alone, which the two indexes above cannot since created_at is not
  // their first column.
  await db.schema.createIndex('verification_miss_time').on('verification_miss').column('created_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // staff_store must go before staff, which it references; the other two could be dropped at any
  // point.
  for (const table of ['verification_miss', 'order_verification', 'staff_store', 'staff']) {
    await db.schema.dropTable(table).execute()
  }
}
