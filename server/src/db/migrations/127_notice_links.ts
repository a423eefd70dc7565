import type { Kysely } from 'kysely'

// A message may lead somewhere: its detail's "点击进入" opens the link.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_notice').addColumn('link', 'text', (col) => col.notNull().defaultTo('')).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user_notice').dropColumn('link').execute()
}
