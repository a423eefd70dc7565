/*
 * Creates the prize wheel's three tables and the table of daily sign-ins. A draw owns prizes at
 * numbered locations, and each spin leaves a record that copies what was won. The tables refer to
 * one another by plain ids without foreign keys, so deleting a draw or prize leaves its records in
 * place. Spins and sign-ins both carry school_day as text, which lets them be counted or limited
 * by day.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// The prize wheel (a draw with its prizes and every spin) and the daily sign-in (one row per
// learner and school day: the unique index is what keeps a day from paying twice).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('lucky_draw')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('start_time', 'text', (col) => col.notNull())
    .addColumn('end_time', 'text', (col) => col.notNull())
    .addColumn('need_integral', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('frequency_type', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('frequency', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('show_winning_list', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('rule', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()

  // stock may be null, which differs from 0, so readers have to treat the two apart. A weight left
  // out becomes 0.
  await db.schema
    .createTable('lucky_draw_prize')
    .addColumn('id', ...idColumn(db))
    .addColumn('draw_id', 'integer', (col) => col.notNull())
    .addColumn('location', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('type_value', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('stock', 'integer')
    .addColumn('weight', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // Keeps two prizes of a draw off the same location. Swapping two prizes therefore needs a spare
  // location on the way, as the first update would otherwise clash.
  await db.schema.createIndex('lucky_draw_prize_place').on('lucky_draw_prize').columns(['draw_id', 'location']).unique().execute()

  // Name, type, image and location are copied from the prize, so a past spin still reads the same
  // after the prize is edited. prize_id and user_coupon_id may be null, for a spin with no such
  // row to point to.
  await db.schema
    .createTable('lucky_draw_record')
    .addColumn('id', ...idColumn(db))
    .addColumn('draw_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('prize_id', 'integer')
    .addColumn('prize_name', 'text', (col) => col.notNull())
    .addColumn('prize_type', 'integer', (col) => col.notNull())
    .addColumn('prize_image', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('location', 'integer', (col) => col.notNull())
    .addColumn('cost', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('user_coupon_id', 'integer')
    .addColumn('school_day', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Counts a learner's spins on a draw, over all days by the first two columns or for one day by
  // all three.
  await db.schema.createIndex('lucky_draw_record_user').on('lucky_draw_record').columns(['draw_id', 'user_id', 'school_day']).execute()
  // Reads a draw's records of one status in id order, so the newest can be listed without sorting.
  await db.schema.createIndex('lucky_draw_record_win').on('lucky_draw_record').columns(['draw_id', 'status', 'id']).execute()

  // continuous_days is stored with each day, so the next sign-in can build on the previous row
  // instead of counting back through the history.
  await db.schema
    .createTable('sign_record')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('school_day', 'text', (col) => col.notNull())
    .addColumn('continuous_days', 'integer', (col) => col.notNull())
    .addColumn('integral', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // Two requests at the same moment cannot both succeed: the second insert for the same learner
  // and day fails. Whatever is paid for the day should follow this insert or share its
  // transaction.
  await db.schema.createIndex('sign_record_day').on('sign_record').columns(['user_id', 'school_day']).unique().execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_record').execute()
  await db.schema.dropTable('lucky_draw_record').execute()
  await db.schema.dropTable('lucky_draw_prize').execute()
  await db.schema.dropTable('lucky_draw').execute()
}
