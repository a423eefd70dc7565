import { PostgresAdapter, sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely'
import type { Engine } from './engine.js'

/** The engine a Kysely instance runs on, for the few statements whose form differs. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database: migrations see Kysely<unknown>, repositories Kysely<Database>
export function engineOf(db: Kysely<any>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** `text` with `%`, `_` and `\` taken literally inside a LIKE pattern. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`)
}

/**
 * `column` contains `text`, case-insensitively for Latin letters, with `%` and `_` taken
 * literally, on either engine.
 */
export function containsText<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  column: Expression<string | null> | string,
  text: string,
): Expression<SqlBool> {
  const pattern = `%${escapeLike(text.toLowerCase())}%`
  const target = typeof column === 'string' ? sql.ref(column) : column
  return sql<SqlBool>`lower(${target}) like ${pattern} escape '\\'`
}

/** The next generated id of `table` starts above `value` (seeded ids that must not collide). */
export async function startIdsAbove(db: Kysely<unknown>, table: string, value: number): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${value})`.execute(db)
  } else {
    await sql`insert into sqlite_sequence (name, seq) values (${table}, ${value})`.execute(db)
  }
}

/**
 * Whether `error` is a unique-constraint violation on `table.column`, on either engine.
 * (On PostgreSQL the transaction it happened in is over: retry outside it.)
 */
export function isUniqueViolation(error: unknown, table: string, column: string): boolean {
  for (let cause: unknown = error; cause && typeof cause === 'object'; cause = (cause as { cause?: unknown }).cause) {
    const { code, message, detail, table: pgTable } = cause as { code?: unknown; message?: unknown; detail?: unknown; table?: unknown }
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string' && message.includes(`${table}.${column}`)) return true
    if (code === '23505' && pgTable === table && typeof detail === 'string' && detail.includes(`(${column})`)) return true
  }
  return false
}

/**
 * After rows were written with ids of their own (seeds), PostgreSQL's sequences still start
 * at 1: move each one past the largest id of its table. SQLite needs nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database, as engineOf
export async function syncIdSequences(db: Kysely<any>): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and column_default like 'nextval(%'`.execute(db)
  for (const { table_name: table } of rows) {
    const sequence = sql.raw(`"${table.replace(/"/g, '""')}_id_seq"`)
    const { rows: figures } = await sql<{ top: number; used: number }>`
      select (select coalesce(max(id), 0) from ${sql.table(table)}) as top,
             (select case when is_called then last_value else 0 end from ${sequence}) as used`.execute(db)
    const { top = 0, used = 0 } = figures[0] ?? {}
    if (top > used) await sql`select setval(pg_get_serial_sequence(${table}, 'id'), ${top}, true)`.execute(db)
  }

}
