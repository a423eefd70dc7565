/*
 * Creates the tables for applying to be a distributor, the distributors themselves, their
 * commissions and the learner levels. An application and a distributor are separate rows, so the
 * right to earn does not hang on reading old applications. Commissions point to the earner, the
 * buyer, the order and the order line, and vanish when any of these is deleted. Levels stand
 * alone, with no link to the other three.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Distribution: who may earn (applications reviewed by staff, the distributors they make),
// the commissions earned on paid orders (frozen, settled or void), and the learners' levels.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting the user removes the applications too. The audit columns stay null, and the remark
  // empty, until a decision is recorded.
  await db.schema
    .createTable('distribution_apply')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('real_name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('district', 'text', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('audit_remark', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('audited_by', 'integer')
    .addColumn('audited_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Not unique, so a learner can apply again, and the highest id for a user is the latest attempt.
  await db.schema.createIndex('distribution_apply_user').on('distribution_apply').columns(['user_id', 'id']).execute()

  // The user is the key, so a learner is a distributor once or not at all. apply_id may be null,
  // which allows a distributor without an application.
  await db.schema
    .createTable('distributor')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('apply_id', 'integer')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // The base, the rate and the resulting amount are all kept, so a later change of rates does not
  // alter what was earned. Status starts at 0, with settled_at and voided_at null until one of
  // them happens.
  await db.schema
    .createTable('commission')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('buyer_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('order.id').onDelete('cascade'))
    .addColumn('order_goods_id', 'integer', (col) => col.notNull().references('order_goods.id').onDelete('cascade'))
    .addColumn('tier', 'integer', (col) => col.notNull())
    .addColumn('base_amount', 'integer', (col) => col.notNull())
    .addColumn('rate_bp', 'integer', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('settled_at', 'text')
    .addColumn('voided_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('commission_line_tier').on('commission').columns(['order_goods_id', 'tier']).unique().execute()
  // Serves a distributor's own list by time.
  await db.schema.createIndex('commission_user').on('commission').columns(['user_id', 'created_at']).execute()
  // Finds commissions of one status, grouped by order, for steps that treat an order's rows
  // together.
  await db.schema.createIndex('commission_status').on('commission').columns(['status', 'order_id']).execute()

  // The unique rank gives levels a strict order with no ties. Two levels cannot swap ranks one
  // update at a time without a spare value between. conditions holds JSON text, an empty array by
  // default.
  await db.schema
    .createTable('user_level')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('rank', 'integer', (col) => col.notNull().unique())
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('background_image', 'text', (col) => col.notNull())
    .addColumn('discount_rate', 'integer', (col) => col.notNull().defaultTo(100))
    .addColumn('growth_from', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('conditions', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('condition_tips', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // No foreign key links these four tables, and each drop is awaited before the next begins.
  for (const table of ['user_level', 'commission', 'distributor', 'distribution_apply']) await db.schema.dropTable(table).execute()
}
