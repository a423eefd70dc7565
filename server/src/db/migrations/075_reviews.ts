/*
 * Stores one review per order line, together with the goods details it was written about. The
 * order line, the order and the user each cascade to the review, but goods_id and item_id are
 * plain numbers, so deleting goods leaves the review in place.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Reviews of what a learner bought: one per order line, with the merchant's reply.
export async function up(db: Kysely<unknown>): Promise<void> {
  // images starts as an empty JSON array, so it parses without a null check, and an empty reply
  // means there is none yet. has_image is a separate column that must be written together with
  // images, as nothing here derives it.
  await db.schema
    .createTable('goods_comment')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.notNull().references('order.id').onDelete('cascade'))
    .addColumn('order_goods_id', 'integer', (col) => col.notNull().references('order_goods.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull())
    .addColumn('item_id', 'integer', (col) => col.notNull())
    .addColumn('spec_value_str', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('goods_comment', 'integer', (col) => col.notNull())
    .addColumn('comment', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('has_image', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('reply', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('goods_comment_line', ['order_goods_id'])
    .execute()
  await db.schema.createIndex('goods_comment_goods').on('goods_comment').columns(['goods_id', 'id']).execute()
  // Ending in id, like the index above, it allows paging from the newest review, here per user and
  // there per goods.
  await db.schema.createIndex('goods_comment_user').on('goods_comment').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('goods_comment').execute()
}
