/*
 * Adds text-message codes, registration details and per-user notices around the existing user
 * table. Codes are keyed by mobile and not by user, so one can be stored for a number that has no
 * account. The other two tables belong to a user and are declared to go with it.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

export async function up(db: Kysely<unknown>): Promise<void> {
  // A mobile may have several rows, one per code issued. spent_at stays null until something sets
  // it, and expires_at is only data: the database neither refuses nor removes an expired row.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', ...idColumn(db))
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('purpose', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('ip', 'text', (col) => col.notNull())
    .addColumn('wrong_tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('spent_at', 'text')
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Both indexes end in created_at, so the newest rows of one mobile or one ip, or those since a
  // given time, are read as a single range.
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'created_at']).execute()
  await db.schema.createIndex('sms_code_ip').on('sms_code').columns(['ip', 'created_at']).execute()

  // The user id is itself the primary key, which limits each user to one registration row.
  await db.schema
    .createTable('user_registration')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('user.id').onDelete('cascade'))
    .addColumn('region', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('role', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('register_source', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('user_notice')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Rows of one user with a null read_at sit together in this index.
  await db.schema.createIndex('user_notice_user').on('user_notice').columns(['user_id', 'read_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These tables reference user but not one another, so their order here is free.
  for (const table of ['user_notice', 'user_registration', 'sms_code']) await db.schema.dropTable(table).execute()
}
