import type { Kysely } from 'kysely'

// Who is connected to which lesson chat, per service process: the viewer count of a room
// counts learners on every process.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('chat_presence')
    .addColumn('process_id', 'text', (col) => col.notNull())
    .addColumn('member_id', 'integer', (col) => col.notNull())
    .addColumn('course_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('seen_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('chat_presence_pk', ['process_id', 'member_id'])
    .execute()
  await db.schema.createIndex('chat_presence_course').on('chat_presence').columns(['course_id', 'seen_at']).execute()
  await db.schema.createIndex('course_chat_message_sender').on('course_chat_message').columns(['user_id', 'created_at']).execute()
}
