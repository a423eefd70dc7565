/*
 * Adds schools with their majors and the applications to become a lecturer, then gives teacher a
 * user_id and both subject and test_paper a teacher_id. The three added columns are nullable, so
 * rows that already exist stay valid with no owner. The reverse step removes those columns first
 * and then the tables, taking majors before the schools they refer to.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// The school library, lecturer applications, and who wrote each special and paper.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Texts that may be unknown default to an empty string and tags to an empty JSON array, so
  // readers need not handle null in them.
  await db.schema
    .createTable('school')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('logo', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province_code', 'integer', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('tags', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('beckon', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Serves the list of one province's schools narrowed by is_show, since both columns are matched
  // by equality.
  await db.schema.createIndex('school_province').on('school').columns(['province_code', 'is_show']).execute()
  // Majors belong to their school: deleting the school deletes them through the cascade.
  await db.schema
    .createTable('school_major')
    .addColumn('id', ...idColumn(db))
    .addColumn('school_id', 'integer', (col) => col.notNull().references('school.id').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('school_major_school').on('school_major').column('school_id').execute()
  // The user reference has no cascade, so with foreign keys enforced a user who has applied cannot
  // be deleted while the application stands. teacher_id and reviewed_at stay null on a new row,
  // and status starts at 0.
  await db.schema
    .createTable('teacher_apply')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('region', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province', 'integer')
    .addColumn('city', 'integer')
    .addColumn('area', 'integer')
    .addColumn('introduce', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('teacher_id', 'integer')
    .addColumn('reviewed_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Not unique, so a learner may apply again. Having id second lets the latest application be
  // found by reading the user's entries backwards.
  await db.schema.createIndex('teacher_apply_user').on('teacher_apply').columns(['user_id', 'id']).execute()
  await db.schema.alterTable('teacher').addColumn('user_id', 'integer').execute()
  await db.schema.alterTable('subject').addColumn('teacher_id', 'integer').execute()
  await db.schema.alterTable('test_paper').addColumn('teacher_id', 'integer').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('test_paper').dropColumn('teacher_id').execute()
  await db.schema.alterTable('subject').dropColumn('teacher_id').execute()
  await db.schema.alterTable('teacher').dropColumn('user_id').execute()
  await db.schema.dropTable('teacher_apply').execute()
  // school_major refers to school, so it must go first.
  await db.schema.dropTable('school_major').execute()
  await db.schema.dropTable('school').execute()
}
