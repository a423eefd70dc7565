/*
 * Creates the link between a place in a group and its order, and the list of refunds to make. Both
 * are keyed to a join, so a place has one row and is refunded at most once. A place disappears
 * with its join, while a refund row stays, because its join_id is not a foreign key.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Group buying through the settlement: a place's order, and the refunds of failed groups.
export async function up(db: Kysely<unknown>): Promise<void> {
  // order_id may be null, so a place can be held before its order exists. Several nulls do not
  // clash under the unique rule, but one order cannot fill two places.
  await db.schema
    .createTable('team_place')
    .addColumn('join_id', 'integer', (col) => col.primaryKey().references('team_join.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.unique().references('order.id'))
    .addColumn('hold_until', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // A second refund for the same join fails on join_id, so a repeated run cannot queue it twice.
  // status and attempts start at 0, and last_error and refunded_at stay null until something is
  // recorded.
  await db.schema
    .createTable('team_refund')
    .addColumn('id', ...idColumn(db))
    .addColumn('join_id', 'integer', (col) => col.notNull().unique())
    .addColumn('found_id', 'integer', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.notNull().references('order.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('pay_way', 'integer', (col) => col.notNull())
    .addColumn('payment_id', 'integer')
    .addColumn('refund_no', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('refunded_at', 'text')
    .execute()
  // Lets refunds in a given status be picked out without reading the whole table.
  await db.schema.createIndex('team_refund_status').on('team_refund').column('status').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('team_refund').execute()
  await db.schema.dropTable('team_place').execute()
}
