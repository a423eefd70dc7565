/*
 * Creates the content tables for banners, shop notices and decorated pages. None of them
 * references another table, so rows can be written and deleted independently. Structured values
 * are kept as JSON text whose defaults parse to an empty object or list, and the is_show flags
 * default to 1, so a new row counts as shown unless the insert says otherwise.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Migrations see the database as it was when they were written, hence Kysely<unknown>.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('banner')
    .addColumn('id', ...idColumn(db))
    .addColumn('position', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('link_path', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('link_params', 'text', (col) => col.notNull().defaultTo('{}'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Equality on position followed by sort lets the banners of one position come out of the index
  // already ordered.
  await db.schema.createIndex('banner_position').on('banner').columns(['position', 'sort']).execute()

  await db.schema
    .createTable('shop_notice')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // common has no default, unlike content, so an insert must always supply it.
  await db.schema
    .createTable('decorate_page')
    .addColumn('id', ...idColumn(db))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('common', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  // The index is not unique: several pages may share a type, and a reader that wants one must
  // choose among them.
  await db.schema.createIndex('decorate_page_type').on('decorate_page').column('type').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // No foreign keys link these three tables, so reverse order is a habit here and not a need.
  await db.schema.dropTable('decorate_page').execute()
  await db.schema.dropTable('shop_notice').execute()
  await db.schema.dropTable('banner').execute()
}
