/*
 * Creates article categories and the articles filed under them. The category table comes first
 * because each article must name a category, and its id sequence is moved before any row can be
 * inserted. Deleting a category is declared to delete its articles too.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'
import { startIdsAbove } from '../sql.js'

// News, shop and school articles with their categories.
export async function up(db: Kysely<unknown>): Promise<void> {
  // school_id is nullable and not a foreign key, so the database does not check that the school
  // exists. A type outside 1 to 3 is rejected, so a new kind of category needs a migration that
  // changes the check.
  await db.schema
    .createTable('article_category')
    .addColumn('id', ...idColumn(db))
    .addColumn('type', 'integer', (col) => col.notNull().check(sql`type in (1, 2, 3)`))
    .addColumn('school_id', 'integer')
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('article_category_type').on('article_category').columns(['type', 'school_id']).execute()
  // the school detail keeps tab ids 1 and 2 for its own tabs, so category ids start at 101
  await startIdsAbove(db, 'article_category', 100)

  await db.schema
    .createTable('article')
    .addColumn('id', ...idColumn(db))
    .addColumn('category_id', 'integer', (col) => col.notNull().references('article_category.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('author', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('visit', 'integer', (col) => col.notNull().defaultTo(0).check(sql`visit >= 0`))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('published_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Serves one category's articles by publication date, and through its first column the cascade
  // from a deleted category.
  await db.schema.createIndex('article_category_id').on('article').columns(['category_id', 'published_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // article goes first because it references article_category.
  await db.schema.dropTable('article').execute()
  await db.schema.dropTable('article_category').execute()
}
