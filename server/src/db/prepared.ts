import type { Compilable, Kysely } from 'kysely'
import type { Store } from './database.js'
import type { Database } from './schema.js'

type Args = Record<string, unknown>

class Placeholder {
  constructor(readonly name: string) {}
}

/**
 * Stands for an argument in a query built once: `p('id')` is bound to `args.id`
 * at each run. Its static type is that of the arguments (write `p<number>('id')`
 * when the arguments mix types and the column wants one of them).
 */
export type Param<A extends Args> = <T = A[keyof A]>(name: keyof A & string) => T

export interface PreparedQuery<A extends Args, O> {
  all(args: A): O[]
  get(args: A): O | undefined
  run(args: A): { changes: number; lastInsertRowid: number | bigint }
}

/**
 * Compiles a Kysely query once and keeps it as a better-sqlite3 prepared statement,
 * so a hot read pays neither for building nor for compiling the query per request.
 *
 * ```ts
 * const userById = prepared(store, (db, p) =>
 *   db.selectFrom('user').selectAll().where('id', '=', p('id')))
 * userById.get({ id: 7 })
 * ```
 *
 * The rows are exactly what better-sqlite3 returns, which is also what Kysely's
 * SQLite dialect returns (no result plugins are used on this database).
 */
export function prepared<A extends Args, O>(
  store: Store,
  build: (db: Kysely<Database>, p: Param<A>) => Compilable<O>,
): PreparedQuery<A, O> {
  const param = ((name: string) => new Placeholder(name)) as unknown as Param<A>
  const compiled = build(store.db, param).compile()
  const statement = store.sqlite.prepare<unknown[], O>(compiled.sql)
  const bind = (args: A): unknown[] =>
    compiled.parameters.map((value) => {
      if (!(value instanceof Placeholder)) return value
      if (!(value.name in args)) throw new Error(`prepared query: missing argument "${value.name}"`)
      return args[value.name]
    })
  return {
    all: (args) => statement.all(...bind(args)),
    get: (args) => statement.get(...bind(args)),
    run: (args) => statement.run(...bind(args)),
  }
}
