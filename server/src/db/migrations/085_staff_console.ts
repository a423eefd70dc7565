/*
 * Moves staff roles out of the single column on staff into a table of staff and role pairs, then
 * creates the tables for console sessions and for failed sign-ins. The steps in up depend on their
 * order, because the old roles are read from the very column that a later step drops. The reverse
 * step puts the column back with a default and drops the three tables.
 */
import type { Kysely } from 'kysely'

// Staff hold several roles (a verifier may answer the service desk too); they sign in to the
// staff console with a session of its own, and wrong passwords are counted per mobile number.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('staff_role')
    .addColumn('staff_id', 'integer', (col) => col.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('role', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('staff_role_pk', ['staff_id', 'role'])
    .execute()
  await db.schema.createIndex('staff_role_role').on('staff_role').column('role').execute()
  // Only the type changes here: the cast tells the query builder the columns of both tables, while
  // the queries still run on the same db.
  const staffDb = db as unknown as Kysely<{ staff: { id: number; role: string }; staff_role: { staff_id: number; role: string } }>
  // Each staff row gives one pair, so staff 7 with role verifier becomes (7, verifier). It has to
  // finish before the column is dropped.
  await staffDb
    .insertInto('staff_role')
    .columns(['staff_id', 'role'])
    .expression(staffDb.selectFrom('staff').select(['id as staff_id', 'role']))
    .execute()
  await db.schema.alterTable('staff').dropColumn('role').execute()

  await db.schema
    .createTable('staff_session')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('user.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('staff_session_expiry').on('staff_session').column('expires_at').execute()

  // No foreign key ties mobile to an account, so failures can be counted for a number that has
  // none.
  await db.schema
    .createTable('staff_sign_in_guard')
    .addColumn('mobile', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('last_failed_at', 'text', (col) => col.notNull())
    .addColumn('locked_until', 'text')
    .execute()
  await db.schema.createIndex('staff_sign_in_guard_time').on('staff_sign_in_guard').column('last_failed_at').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('staff_sign_in_guard').execute()
  await db.schema.dropTable('staff_session').execute()
  // The default fills the rows already in staff; without it a NOT NULL column could not be added
  // to them.
  await db.schema.alterTable('staff').addColumn('role', 'text', (col) => col.notNull().defaultTo('verifier')).execute()
  await db.schema.dropTable('staff_role').execute()
}
