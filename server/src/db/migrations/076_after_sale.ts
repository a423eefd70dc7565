/*
 * Separates the application a learner files from the refund that pays it out. An order line may
 * collect several after_sale rows over time, but after_sale_refund accepts one row per line,
 * whichever application led to it. Deleting the order line or the application removes the refund
 * row as well.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// After-sale applications of order lines and the refunds they lead to (one per line).
export async function up(db: Kysely<unknown>): Promise<void> {
  // The text columns with an empty default are never null, so a missing refuse_reason or
  // express_no is '' and not null. The step times agreed_at, returned_at, refunded_at and
  // closed_at work the other way and stay null until written.
  await db.schema
    .createTable('after_sale')
    .addColumn('id', ...idColumn(db))
    .addColumn('sn', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('order.id').onDelete('cascade'))
    .addColumn('order_goods_id', 'integer', (col) => col.notNull().references('order_goods.id').onDelete('cascade'))
    .addColumn('refund_method', 'integer', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('goods_num', 'integer', (col) => col.notNull())
    .addColumn('refund_amount', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('refuse_reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('express_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('express_no', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('express_remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('agreed_at', 'text')
    .addColumn('returned_at', 'text')
    .addColumn('refunded_at', 'text')
    .addColumn('closed_at', 'text')
    .execute()
  await db.schema.createIndex('after_sale_user').on('after_sale').columns(['user_id', 'id']).execute()
  // Not unique, so the table itself accepts a second application for a line. Code that wants one
  // open application at a time has to look up the line and its status first.
  await db.schema.createIndex('after_sale_line').on('after_sale').columns(['order_goods_id', 'status']).execute()

  await db.schema
    .createTable('after_sale_refund')
    .addColumn('id', ...idColumn(db))
    .addColumn('after_sale_id', 'integer', (col) => col.notNull().references('after_sale.id').onDelete('cascade'))
    .addColumn('order_goods_id', 'integer', (col) => col.notNull().references('order_goods.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('pay_way', 'integer', (col) => col.notNull())
    .addColumn('payment_id', 'integer')
    .addColumn('refund_no', 'text', (col) => col.notNull().unique())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('last_error', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addColumn('refunded_at', 'text')
    .addUniqueConstraint('after_sale_refund_line', ['order_goods_id'])
    .execute()
  // Lets refunds in one status be picked up by how long ago they were last touched.
  await db.schema.createIndex('after_sale_refund_status').on('after_sale_refund').columns(['status', 'updated_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The refund table references after_sale and has to be dropped first.
  for (const table of ['after_sale_refund', 'after_sale']) await db.schema.dropTable(table).execute()
}
