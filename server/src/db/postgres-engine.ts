import { AsyncLocalStorage } from 'node:async_hooks'
import { createHash } from 'node:crypto'
import { Kysely, PostgresDialect, sql, type PostgresPool, type PostgresPoolClient } from 'kysely'
import pg from 'pg'
import { contextual, executorOf, type Store, type StoreEvents } from './engine.js'
import type { Database } from './schema.js'

export interface PostgresOptions {
  url: string
  /** connections per process */
  poolSize: number
  /** a schema to work in instead of the connection's default (tests give each app its own) */
  schema?: string
}

/**
 * The same JSON from both engines: counts and sums (int8, numeric) come back as numbers,
 * booleans as 1 and 0, as SQLite gives them.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value)
    if (oid === 16) return (value: string) => (value === 't' ? 1 : 0)
    return pg.types.getTypeParser(oid, format)
  },
}

function connectionConfig(options: PostgresOptions): pg.ClientConfig {
  return {
    connectionString: options.url,
    types,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  }
}

/**
 * Statements that `prepared` compiled once are also parsed once per connection: they go
 * to the server as named statements, keyed by their text.
 */
function namingPool(pool: pg.Pool, hot: Set<string>): PostgresPool {
  const nameOf = (text: string) => `q${createHash('sha1').update(text).digest('hex').slice(0, 20)}`
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: ((text: string, values: unknown[]) =>
      hot.has(text) ? client.query({ name: nameOf(text), text, values }) : client.query(text, values)) as unknown as PostgresPoolClient["query"],
    release: () => client.release(),
  })
  return {
    connect: async () => wrap(await pool.connect()),
    end: () => pool.end(),
  }
}

function notifications(options: PostgresOptions, store: () => Store): StoreEvents & { close(): Promise<void> } {
  const handlers = new Map<string, Set<(payload: string) => void>>()
  let client: pg.Client | null = null
  let connecting: Promise<pg.Client> | null = null
  let closed = false

  const listen = (target: pg.Client, channel: string) => target.query(`listen "${channel.replace(/"/g, '""')}"`)

  async function connected(): Promise<pg.Client> {
    if (client) return client
    if (!connecting) {
      connecting = (async () => {
        const next = new pg.Client(connectionConfig(options))
        next.on('notification', (message) => {
          for (const handler of handlers.get(message.channel) ?? []) handler(message.payload ?? '')
        })
        // a dropped listening connection is opened again, with every channel it listened to
        next.on('error', () => {
          if (client === next) client = null
          next.end().catch(() => undefined)
          if (!closed) setTimeout(() => void connected().catch(() => undefined), 1000)
        })
        await next.connect()
        for (const channel of handlers.keys()) await listen(next, channel)
        client = next
        return next
      })().finally(() => {
        connecting = null
      })
    }
    return connecting
  }

  return {
    async publish(channel, payload) {
      await sql`select pg_notify(${channel}, ${payload})`.execute(executorOf(store()))
    },
    async subscribe(channel, handler) {
      let set = handlers.get(channel)
      const first = !set
      if (!set) handlers.set(channel, (set = new Set()))
      set.add(handler)
      const target = await connected()
      if (first && client === target) await listen(target, channel)
      return async () => {
        set.delete(handler)
      }
    },
    async close() {
      closed = true
      const current = client
      client = null
      await current?.end()
    },
  }
}

/** Opens a pool on the PostgreSQL database at `options.url`. */
export function openPostgresStore(options: PostgresOptions): Store {
  const pool = new pg.Pool({ ...connectionConfig(options), max: options.poolSize })
  // an idle connection the server dropped must not take the process with it
  pool.on('error', () => undefined)
  const hot = new Set<string>()
  const scope = new AsyncLocalStorage<Kysely<Database>>()
  const db = contextual(new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPool(pool, hot) }) }), scope)
  const events = notifications(options, () => store)
  let closed = false
  const store: Store = {
    engine: 'postgres' as const,
    schema: options.schema,
    db,
    scope,
    events,
    remember(text: string) {
      hot.add(text)
    },
    async close() {
      if (closed) return
      closed = true
      await events.close()
      await db.destroy()
    },
  }
  return store
}
