/*
 * Creates the tables that accounts, sign-in, settings, visit counts and the cart rest on. The user
 * table comes first because session, cart_item, distribution_bind_log and tables of later
 * migrations hold foreign keys to it. Flags are integers and times are text, so the same
 * definitions serve both engines; no created_at has a default, so the inserting code supplies it.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Migrations see the database as it was when they were written, hence Kysely<unknown>.
export async function up(db: Kysely<unknown>): Promise<void> {
  // mobile and wechat_openid are unique but nullable: many users may have null there, while a
  // second empty string would collide. A statement that would take user_money from 5 to -1 fails
  // and leaves 5.
  await db.schema
    .createTable('user')
    .addColumn('id', ...idColumn(db))
    .addColumn('nickname', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile', 'text', (col) => col.unique())
    .addColumn('password_hash', 'text')
    .addColumn('password_salt', 'text')
    .addColumn('pay_password_hash', 'text')
    .addColumn('pay_password_salt', 'text')
    .addColumn('code', 'text', (col) => col.notNull().unique())
    .addColumn('inviter_id', 'integer', (col) => col.references('user.id').onDelete('set null'))
    .addColumn('sex', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_auth', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('wechat_openid', 'text', (col) => col.unique())
    .addColumn('user_money', 'integer', (col) => col.notNull().defaultTo(0).check(sql`user_money >= 0`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Neither engine indexes a foreign key column by itself; this one also serves the set null when
  // an inviter is deleted.
  await db.schema.createIndex('user_inviter_id').on('user').column('inviter_id').execute()

  await db.schema
    .createTable('session')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('session_user_id').on('session').column('user_id').execute()

  await db.schema
    .createTable('setting')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()

  // One row per day and terminal, so counting a visit means raising count on the existing row; a
  // second insert for the pair conflicts.
  await db.schema
    .createTable('visit')
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('terminal', 'integer', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('visit_pk', ['day', 'terminal'])
    .execute()

  // goods_id and spec_id carry no foreign key, as the goods tables are only created in 023_goods.
  // Adding the same combination again must raise num, and because num must stay above 0, taking
  // out the last unit means deleting the row.
  await db.schema
    .createTable('cart_item')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull())
    .addColumn('spec_id', 'integer', (col) => col.notNull())
    .addColumn('num', 'integer', (col) => col.notNull().check(sql`num > 0`))
    .addColumn('selected', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('cart_item_user_spec', ['user_id', 'goods_id', 'spec_id'])
    .execute()

  // Deleting an inviter removes these log rows, whereas the invited user's own row stays with
  // inviter_id set to null.
  await db.schema
    .createTable('distribution_bind_log')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('inviter_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables go before user, since PostgreSQL refuses to drop a table others still
  // reference.
  for (const table of ['distribution_bind_log', 'cart_item', 'visit', 'setting', 'session', 'user']) {
    await db.schema.dropTable(table).execute()
  }
}
