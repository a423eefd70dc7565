/*
 * Creates four tables for downloadable materials: the categories that hold them, the files, a log
 * of downloads and the tickets that expire. They refer to goods, users and files by plain integer
 * ids without foreign keys, so the database neither checks those ids nor removes rows along with
 * what they point to. Indexes cover listing a goods' files, finding a learner's downloads and
 * finding tickets by expiry.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// The data bank: which shop categories hold materials, the materials' files, who downloaded
// what, and the short-lived download links.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The category id is itself the key, so a category is listed at most once.
  await db.schema
    .createTable('material_category')
    .addColumn('category_id', 'integer', (col) => col.primaryKey())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // The unique stored_name keeps two rows from pointing at the same stored file, while name may
  // repeat.
  await db.schema
    .createTable('material_file')
    .addColumn('id', ...idColumn(db))
    .addColumn('goods_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('size', 'integer', (col) => col.notNull())
    .addColumn('stored_name', 'text', (col) => col.notNull().unique())
    .addColumn('mime', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('generated', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // With sort as the second column, the files of one goods can be read already in display order.
  await db.schema.createIndex('material_file_goods').on('material_file').columns(['goods_id', 'sort']).execute()
  // The index on goods and user is not unique, so repeated downloads each keep a row.
  await db.schema
    .createTable('material_download')
    .addColumn('id', ...idColumn(db))
    .addColumn('file_id', 'integer', (col) => col.notNull())
    .addColumn('goods_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('material_download_goods_user').on('material_download').columns(['goods_id', 'user_id']).execute()
  await db.schema
    .createTable('material_ticket')
    .addColumn('id', ...idColumn(db))
    .addColumn('ticket_hash', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('file_id', 'integer', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('material_ticket_expiry').on('material_ticket').column('expires_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The tables have no foreign keys between them, so this reverse order of creation is a habit
  // rather than a need.
  for (const table of ['material_ticket', 'material_download', 'material_file', 'material_category']) await db.schema.dropTable(table).execute()
}
