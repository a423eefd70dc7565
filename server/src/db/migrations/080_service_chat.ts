/*
 * Creates conversations, the messages inside them and a table of live connections. A conversation
 * starts with status 0 and no agent, and its open_user_id guards against a second open one.
 * Messages hang on the conversation and go with it, while presence rows reference nothing and are
 * judged by seen_at.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// The learner's conversations with the school's agents: a conversation waits, is served by one
// agent, and closes; its records are chat messages and system lines. Who is connected to the
// service socket is kept per process, like the lesson chat's viewers.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Nulls do not collide in a unique column: learner 12 can have two closed rows with null and one
  // open row with 12, but a second 12 fails. Closing must therefore clear open_user_id as well as
  // change status, or the learner cannot open another. If an agent's account is deleted, the
  // conversation stays with agent_id null.
  await db.schema
    .createTable('service_conversation')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    // the learner's id while the conversation is open, null once closed: one open per learner
    .addColumn('open_user_id', 'integer', (col) => col.unique())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('agent_id', 'integer', (col) => col.references('user.id').onDelete('set null'))
    .addColumn('source_type', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('source_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('agent_read_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('taken_at', 'text')
    .addColumn('closed_at', 'text')
    .addColumn('last_message_at', 'text', (col) => col.notNull())
    .execute()
  // Reads the conversations of one status in order of creation, so those waiting longest come
  // first.
  await db.schema.createIndex('service_conversation_status').on('service_conversation').columns(['status', 'created_at']).execute()
  await db.schema.createIndex('service_conversation_agent').on('service_conversation').columns(['agent_id', 'status']).execute()

  // client_id is unique per sender, not per conversation, so sending the same message again with
  // its first client_id fails instead of storing a copy. System lines need a client_id too, as the
  // column is not null. Nick and avatar are stored with the message, and sender_id is no foreign
  // key, so a line can still be shown after its sender's account is gone.
  await db.schema
    .createTable('service_message')
    .addColumn('id', ...idColumn(db))
    .addColumn('conversation_id', 'integer', (col) => col.notNull().references('service_conversation.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (col) => col.notNull())
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('from_type', 'text', (col) => col.notNull())
    .addColumn('from_nick', 'text', (col) => col.notNull())
    .addColumn('from_avatar', 'text', (col) => col.notNull())
    .addColumn('msg_type', 'integer', (col) => col.notNull())
    .addColumn('msg', 'text', (col) => col.notNull())
    .addColumn('goods_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('goods_json', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('client_id', 'text', (col) => col.notNull())
    .addColumn('show_time', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('service_message_client', ['sender_id', 'client_id'])
    .execute()
  // Follows one user's messages across conversations by id, while the next index stays inside a
  // single conversation.
  await db.schema.createIndex('service_message_user').on('service_message').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('service_message_conversation').on('service_message').columns(['conversation_id', 'id']).execute()
  // Supports looking at what one sender wrote within a time span.
  await db.schema.createIndex('service_message_sender').on('service_message').columns(['sender_id', 'created_at']).execute()

  // The key is the connection within a process, not the user, so someone with two connections has
  // two rows and a head count needs distinct user_id values. A process that stops abruptly leaves
  // its rows behind, which is why readers need seen_at.
  await db.schema
    .createTable('service_presence')
    .addColumn('process_id', 'text', (col) => col.notNull())
    .addColumn('member_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    /** 'user' a learner, 'kefu' an agent */
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('seen_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('service_presence_pk', ['process_id', 'member_id'])
    .execute()
  await db.schema.createIndex('service_presence_user').on('service_presence').columns(['role', 'user_id', 'seen_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('service_presence').execute()
  // Messages reference conversations and must be dropped before them; the presence table could go
  // at any point.
  await db.schema.dropTable('service_message').execute()
  await db.schema.dropTable('service_conversation').execute()
}
