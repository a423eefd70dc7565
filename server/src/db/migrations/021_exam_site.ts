/*
 * Gives the exam site its own session table with the same columns as session, so a token hash
 * stored in one is not found by a lookup in the other, while deleting a user is declared to end
 * both kinds.
 */
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, hence Kysely<unknown>.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('exam_site_session')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('exam_site_session_user_id').on('exam_site_session').column('user_id').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('exam_site_session').execute()
}
