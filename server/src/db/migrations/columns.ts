import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { engineOf } from '../sql.js'

/**
 * A generated integer key: `integer primary key autoincrement` on SQLite, `serial primary key`
 * on PostgreSQL. Write `.addColumn('id', ...idColumn(db))`.
 */
export function idColumn(db: Kysely<unknown>): ['integer' | 'serial', (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder] {
  if (engineOf(db) === 'postgres') return ['serial', (col) => col.primaryKey()]
  return ['integer', (col) => col.primaryKey().autoIncrement()]
}
