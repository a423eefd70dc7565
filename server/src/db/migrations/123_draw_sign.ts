import type { Kysely } from 'kysely'

// The lucky draw and daily sign-in.
export async function up(_db: Kysely<unknown>): Promise<void> {}

export async function down(_db: Kysely<unknown>): Promise<void> {}
