/*
 * Creates specials and two link tables, one to courses and one to the users who collected them.
 * Each link table uses its pair of ids as primary key, so a link exists at most once and a
 * repeated insert conflicts. The course link is defined differently per engine because the course
 * table does not exist yet at this point.
 */
import type { Kysely } from 'kysely'
import { engineOf } from '../sql.js'
import { idColumn } from './columns.js'

// Specials: themed collections of courses, and the learners who keep them among favourites.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('subject')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('start_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // courses are referenced by id; the course table is created by a later migration, so
  // PostgreSQL, which checks a reference at once, gets this one in 046_subject_course_link
  const courseReference = engineOf(db) === 'postgres' ? null : 'course.id'
  // SQLite accepts a reference to a table that is still to be created, so there courseReference is
  // 'course.id' and the cascade is declared at once. On PostgreSQL it is null and course_id starts
  // as a plain required integer.
  await db.schema
    .createTable('subject_course')
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('subject.id').onDelete('cascade'))
    .addColumn('course_id', 'integer', (col) => (courseReference ? col.notNull().references(courseReference).onDelete('cascade') : col.notNull()))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('subject_course_pk', ['subject_id', 'course_id'])
    .execute()
  // The primary key starts with subject_id, so finding the specials of one course needs an index
  // of its own.
  await db.schema.createIndex('subject_course_course_id').on('subject_course').column('course_id').execute()

  // With user_id first, the key also answers which specials a user has collected.
  await db.schema
    .createTable('subject_collect')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('subject_id', 'integer', (col) => col.notNull().references('subject.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('subject_collect_pk', ['user_id', 'subject_id'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Both link tables reference subject and have to go before it.
  await db.schema.dropTable('subject_collect').execute()
  await db.schema.dropTable('subject_course').execute()
  await db.schema.dropTable('subject').execute()
}
