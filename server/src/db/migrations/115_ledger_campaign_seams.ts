import { sql, type Kysely } from 'kysely'

// Learners keep three accounts on one ledger: balance, earnings and points. Each entry
// belongs to at most one source of its kind, so nothing is credited twice. A paid order is
// fulfilled once, at payment or when its campaign succeeds.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').addColumn('user_earnings', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('user').addColumn('user_integral', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema
    .createIndex('account_log_source')
    .on('account_log')
    .columns(['change_object', 'change_type', 'source_id'])
    .unique()
    .execute()
  await db.schema.alterTable('order').addColumn('fulfilled', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await sql`update ${sql.table('order')} set fulfilled = 1 where pay_status = 1`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('order').dropColumn('fulfilled').execute()
  await db.schema.dropIndex('account_log_source').execute()
  await db.schema.alterTable('user').dropColumn('user_integral').execute()
  await db.schema.alterTable('user').dropColumn('user_earnings').execute()
}
