import type { CompiledQuery, Compilable, Kysely } from 'kysely'
import { executorOf, type Store } from './engine.js'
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
  all(args: A): Promise<O[]>
  get(args: A): Promise<O | undefined>
  run(args: A): Promise<{ changes: number }>
}

/**
 * Builds and compiles a query once; each run only binds its arguments. The engine keeps
 * the statement compiled too (SQLite's statement cache, PostgreSQL's named statements),
 * so a hot read pays neither for building nor for parsing the query per request.
 * It runs inside the transaction of its async context when one is open.
 *
 * ```ts
 * const userById = prepared(store, (db, p) =>
 *   db.selectFrom('user').selectAll().where('id', '=', p('id')))
 * await userById.get({ id: 7 })
 * ```
 */
export function prepared<A extends Args, O>(
  store: Store,
  build: (db: Kysely<Database>, p: Param<A>) => Compilable<O>,
): PreparedQuery<A, O> {
  const param = ((name: string) => new Placeholder(name)) as unknown as Param<A>
  const compiled = build(store.db, param).compile()
  store.remember(compiled.sql)
  const bind = (args: A): CompiledQuery<O> => ({
    ...compiled,
    parameters: compiled.parameters.map((value) => {
      if (!(value instanceof Placeholder)) return value
      if (!(value.name in args)) throw new Error(`prepared query: missing argument "${value.name}"`)
      return args[value.name]
    }),
  })
  const execute = (args: A) => executorOf(store).executeQuery(bind(args))
  return {
    all: async (args) => (await execute(args)).rows,
    get: async (args) => (await execute(args)).rows[0],
    run: async (args) => ({ changes: Number((await execute(args)).numAffectedRows ?? 0n) }),
  }
}
