import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Who looked at which goods and when: the goods pages' bubble shows recent views beside orders.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('goods_view')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('goods_view_recent').on('goods_view').column('created_at').execute()
  await db.schema.createIndex('goods_view_user_goods').on('goods_view').columns(['user_id', 'goods_id', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('goods_view').execute()
}
