/*
 * Creates the money records of the shop: payments tied to an order and a user, received
 * notifications, and a log of account changes. Unlike most user data, payments and log entries do
 * not cascade, so a user or an order that has them cannot be deleted. Unique keys stop the same
 * trade number, transaction or notification from being recorded twice.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Payments of shop orders: one row per attempt with a pay way, the notifications the
// gateways sent (kept to refuse replays), and the balance's account log.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An order may have several payment rows, each with its own out_trade_no. transaction_id and
  // refund_no are unique but nullable, and nulls do not collide, so many rows can wait without
  // them. An amount of 0 is accepted, a negative one is not.
  await db.schema
    .createTable('payment')
    .addColumn('id', ...idColumn(db))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('order.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('pay_way', 'integer', (col) => col.notNull())
    .addColumn('out_trade_no', 'text', (col) => col.notNull().unique())
    .addColumn('amount', 'integer', (col) => col.notNull().check(sql`amount >= 0`))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('transaction_id', 'text', (col) => col.unique())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('paid_at', 'text')
    .addColumn('refund_no', 'text', (col) => col.unique())
    .addColumn('refund_reason', 'text')
    .addColumn('refunded_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('payment_order').on('payment').columns(['order_id', 'status']).execute()
  // With status first and updated_at second, the rows of one status can be read from the longest
  // untouched onwards.
  await db.schema.createIndex('payment_status').on('payment').columns(['status', 'updated_at']).execute()

  // A nonce is unique per provider, so inserting a repeated notification fails, while two
  // providers may use the same value. out_trade_no is no foreign key, so a notification can be
  // stored even if no payment matches it.
  await db.schema
    .createTable('pay_notification')
    .addColumn('id', ...idColumn(db))
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('nonce', 'text', (col) => col.notNull())
    .addColumn('out_trade_no', 'text', (col) => col.notNull())
    .addColumn('received_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('pay_notification_nonce', ['provider', 'nonce'])
    .execute()
  await db.schema.createIndex('pay_notification_received').on('pay_notification').column('received_at').execute()

  // change_amount must be above 0, so the direction of a change cannot be read from its sign and
  // has to be recorded in another column.
  await db.schema
    .createTable('account_log')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('change_object', 'text', (col) => col.notNull())
    .addColumn('change_type', 'text', (col) => col.notNull())
    .addColumn('action', 'integer', (col) => col.notNull())
    .addColumn('change_amount', 'integer', (col) => col.notNull().check(sql`change_amount > 0`))
    .addColumn('left_amount', 'integer', (col) => col.notNull())
    .addColumn('source_id', 'integer')
    .addColumn('source_sn', 'text')
    .addColumn('type_desc', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Ending with id lets one user's entries for one change_object be paged newest first without a
  // sort.
  await db.schema.createIndex('account_log_user').on('account_log').columns(['user_id', 'change_object', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('account_log').execute()
  await db.schema.dropTable('pay_notification').execute()
  await db.schema.dropTable('payment').execute()
}
