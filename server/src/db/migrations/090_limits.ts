import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Limits kept in the database so they hold across restarts and processes: wrong passwords and
// "is this mobile registered" answers per account and per address, one like per learner and
// lesson, and which seed steps a database has taken.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('limit_event')
    .addColumn('id', ...idColumn(db))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('subject', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('limit_event_subject').on('limit_event').columns(['kind', 'subject', 'created_at']).execute()

  // a like counted twice before this: keep the first of each learner and lesson
  const likes = db as unknown as Kysely<{ course_like: { id: number; course_id: number; user_id: number } }>
  await likes
    .deleteFrom('course_like')
    .where('id', 'not in', likes.selectFrom('course_like').select((eb) => eb.fn.min<number>('id').as('id')).groupBy(['course_id', 'user_id']))
    .execute()
  await db.schema.createIndex('course_like_once').on('course_like').columns(['course_id', 'user_id']).unique().execute()

  await db.schema
    .createTable('seed_step')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('done_at', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('seed_step').execute()
  await db.schema.dropIndex('course_like_once').execute()
  await db.schema.dropTable('limit_event').execute()
}
