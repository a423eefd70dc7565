/*
 * Creates two independent tables, one of addresses owned by a user and one of stores with position
 * and opening times. An address goes with its user, while a store depends on no other table. The
 * partial unique index covers just the rows with is_default = 1, so a learner may have many other
 * addresses; moving the default means clearing the old one before setting the new one.
 */
import { sql, type Kysely } from 'kysely'
import { idColumn } from './columns.js'

// The learners' delivery addresses and the stores where orders are picked up.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The check on is_default supports the partial index below: a value such as 2 would count as
  // neither 0 nor 1 and slip past the uniqueness rule.
  await db.schema
    .createTable('user_address')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('contact', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    // region codes and names as they stood when the address was saved
    .addColumn('province_id', 'integer', (col) => col.notNull())
    .addColumn('city_id', 'integer', (col) => col.notNull())
    .addColumn('district_id', 'integer', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('district', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0).check(sql`is_default in (0, 1)`))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  // The partial index below leaves out non-default rows, so listing a learner's whole address book
  // needs this one.
  await db.schema.createIndex('user_address_user').on('user_address').column('user_id').execute()
  // one default address per learner, whatever races the requests run
  await db.schema
    .createIndex('user_address_one_default')
    .on('user_address')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()

  // Zero-padded times compare correctly as text, for example "09:00" before "18:30", but the
  // columns do not enforce that form. On PostgreSQL real is a 4-byte float, so a coordinate can
  // come back slightly rounded and should not be matched for equality.
  await db.schema
    .createTable('selffetch_store')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('mobile', 'text', (col) => col.notNull())
    .addColumn('province', 'text', (col) => col.notNull())
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('district', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('latitude', 'real', (col) => col.notNull())
    .addColumn('longitude', 'real', (col) => col.notNull())
    // school time of day, "HH:mm"
    .addColumn('business_start_time', 'text', (col) => col.notNull())
    .addColumn('business_end_time', 'text', (col) => col.notNull())
    // 1 open for pickup, 0 closed
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table references the other, so this order is not required; the indexes on user_address
  // go with it.
  await db.schema.dropTable('selffetch_store').execute()
  await db.schema.dropTable('user_address').execute()
}
