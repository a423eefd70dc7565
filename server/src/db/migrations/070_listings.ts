/*
 * Adds two per-learner lists, searches and favourite goods, and extends the existing user_notice
 * table with a type. Both lists are unique per learner and entry, so a repeat has to be handled as
 * an update or ignored, not inserted again. The new column's default of 1 also fills the notices
 * already stored.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// The shop's listings: the words a learner searched for, the goods they keep as favourites,
// and a kind for each message so the message centre can group them.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Searching the same keyword again must refresh searched_at on the existing row. Text is
  // compared exactly by default, so "Piano" and "piano" are two rows.
  await db.schema
    .createTable('search_record')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('keyword', 'text', (col) => col.notNull())
    .addColumn('searched_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('search_record_user_keyword', ['user_id', 'keyword'])
    .execute()
  // Lists a learner's searches by time; the unique constraint's index orders them by keyword
  // instead.
  await db.schema.createIndex('search_record_user_time').on('search_record').columns(['user_id', 'searched_at']).execute()

  await db.schema
    .createTable('goods_collect')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('goods_collect_user_goods', ['user_id', 'goods_id'])
    .execute()

  // 1 system, 2 orders, 3 learning reminders
  await db.schema.alterTable('user_notice').addColumn('type', 'integer', (col) => col.notNull().defaultTo(1)).execute()
  await db.schema.createIndex('user_notice_user_type').on('user_notice').columns(['user_id', 'type', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index must go before the column, because SQLite refuses to drop a column that an index
  // still uses.
  await db.schema.dropIndex('user_notice_user_type').execute()
  await db.schema.alterTable('user_notice').dropColumn('type').execute()
  for (const table of ['goods_collect', 'search_record']) await db.schema.dropTable(table).execute()
}
