/*
 * Creates the bookable slots of an activity and the bookings made on them. A slot is one activity,
 * date and hour with its number of seats and a count of those taken, and a booking points to its
 * slot by slot_id. Unique indexes keep a slot from being opened twice and a pass code from being
 * issued twice.
 */
import type { Kysely } from 'kysely'
import { idColumn } from './columns.js'

// Activities open dates and entry hours with seats; learners book a seat and get a pass.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('activity_slot')
    .addColumn('id', ...idColumn(db))
    .addColumn('activity_id', 'integer', (col) => col.notNull())
    .addColumn('date', 'text', (col) => col.notNull())
    .addColumn('hour', 'integer', (col) => col.notNull())
    .addColumn('seats', 'integer', (col) => col.notNull())
    .addColumn('taken', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .execute()
  // Activity 3 may have hours 9 and 10 on one date, but a second row for hour 9 on that date
  // fails.
  await db.schema.createIndex('activity_slot_unique').on('activity_slot').columns(['activity_id', 'date', 'hour']).unique().execute()

  // The date and hour are stored here as well as on the slot, so a booking can be shown without
  // joining to it. The verified and cancelled columns are null until such an event is recorded.
  await db.schema
    .createTable('activity_booking')
    .addColumn('id', ...idColumn(db))
    .addColumn('activity_id', 'integer', (col) => col.notNull())
    .addColumn('slot_id', 'integer', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('date', 'text', (col) => col.notNull())
    .addColumn('hour', 'integer', (col) => col.notNull())
    .addColumn('pass_code', 'text', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('verified_at', 'text')
    .addColumn('verified_by', 'integer')
    .addColumn('cancelled_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  // A pass code therefore leads to at most one booking, and inserting a code already in use fails.
  await db.schema.createIndex('activity_booking_pass').on('activity_booking').column('pass_code').unique().execute()
  // Not unique, so a learner can have more than one booking for an activity, told apart by status.
  await db.schema.createIndex('activity_booking_user').on('activity_booking').columns(['user_id', 'activity_id', 'status']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('activity_booking').execute()
  await db.schema.dropTable('activity_slot').execute()
}
