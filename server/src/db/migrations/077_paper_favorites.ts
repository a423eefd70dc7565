/*
 * Keeps one favourite row per user and paper, removed when either is deleted. It references
 * test_paper, so it has to be rolled back before the migration that created that table.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Question banks and test papers a learner keeps as favourites.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('test_paper_collect')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('paper_id', 'integer', (col) => col.notNull().references('test_paper.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('test_paper_collect_user_paper', ['user_id', 'paper_id'])
    .execute()
  // Lists a user's favourites in id order, which the unique constraint's index, ordered by paper,
  // cannot.
  await db.schema.createIndex('test_paper_collect_user').on('test_paper_collect').columns(['user_id', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('test_paper_collect').execute()
}
