import type { Kysely } from 'kysely'
import { engineOf } from '../sql.js'

// On PostgreSQL the specials' reference to their courses, which 028 could not make before the
// course table existed (SQLite has had it since 028).
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await db.schema
    .alterTable('subject_course')
    .addForeignKeyConstraint('subject_course_course_fk', ['course_id'], 'course', ['id'], (constraint) => constraint.onDelete('cascade'))
    .execute()
}
