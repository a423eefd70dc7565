import type { Static, TObject, TSchema, TUnknown } from '@sinclair/typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../db/schema.js'
import { routeUrlOf, spaceAliasOf, type CatalogueEntry } from './catalogue.js'

export interface OperationSchema<Q extends TSchema, B extends TSchema, D extends TSchema> {
  querystring?: Q
  body?: B
  /** the payload inside the envelope; fields not in it are not sent */
  data?: D
}

export interface OperationContext<Q extends TSchema, B extends TSchema, U extends UserRow | null> {
  request: FastifyRequest
  reply: FastifyReply
  query: Static<Q>
  body: Static<B>
  /** the signed-in learner; never null for an `auth` operation */
  user: U
}

export interface Implementation<Q extends TSchema, B extends TSchema, D extends TSchema, A extends boolean> {
  schema?: OperationSchema<Q, B, D>
  /** answer code -1 to a request without a valid session, before validation and handler */
  auth?: A
  /** gives the payload; throw a `Refusal` (`refuse(msg)`) to answer code 0 */
  handler(context: OperationContext<Q, B, A extends true ? UserRow : UserRow | null>): Static<D> | Promise<Static<D>>
}

/** An implementation with its types erased, as the routes hold it. */
export interface BoundImplementation {
  schema: OperationSchema<TSchema, TSchema, TSchema>
  auth: boolean
  handler(context: OperationContext<TSchema, TSchema, UserRow | null>): unknown
}

export interface OperationRoute {
  method: CatalogueEntry['method']
  url: string
  /** further URLs the same route answers at (a trailing space kept by the client) */
  aliases: string[]
  entries: CatalogueEntry[]
  implementation: BoundImplementation | null
  /** the names whose implementation serves this route */
  implementedBy: string[]
}

export interface OperationReport {
  name: string
  module: string
  method: CatalogueEntry['method']
  path: string
  implemented: boolean
}

export interface Registry {
  readonly routes: readonly OperationRoute[]
  listOperations(): OperationReport[]
  /** internal: used by `implement` */
  bind(name: string, implementation: BoundImplementation): void
  /** called once the routes are mounted: later implementations would never be served */
  seal(): void
}

/** Groups the catalogue by (method, route URL): names that share a route share its implementation. */
export function createRegistry(catalogue: readonly CatalogueEntry[]): Registry {
  const routes = new Map<string, OperationRoute>()
  const routeOfEntry = new Map<CatalogueEntry, OperationRoute>()
  let sealed = false
  for (const entry of catalogue) {
    const url = routeUrlOf(entry.path)
    const key = `${entry.method} ${url}`
    let route = routes.get(key)
    if (!route) {
      route = { method: entry.method, url, aliases: [], entries: [], implementation: null, implementedBy: [] }
      routes.set(key, route)
    }
    const alias = spaceAliasOf(entry.path)
    if (alias && !route.aliases.includes(alias)) route.aliases.push(alias)
    route.entries.push(entry)
    routeOfEntry.set(entry, route)
  }

  function routeNamed(name: string): OperationRoute {
    const [module, bare] = name.includes('.') ? name.split('.', 2) : [undefined, name]
    const matches = catalogue.filter((entry) => entry.name === bare && (module === undefined || entry.module === module))
    const named = [...new Set(matches.map((entry) => routeOfEntry.get(entry)))]
    const [route, ...others] = named
    if (!route) throw new Error(`operation ${name} is not in the catalogue`)
    if (others.length > 0) {
      const modules = matches.map((entry) => `${entry.module}.${entry.name}`).join(' or ')
      throw new Error(`operation ${name} names more than one route; write ${modules}`)
    }
    return route
  }

  return {
    routes: [...routes.values()],
    listOperations() {
      return catalogue.map((entry) => ({
        name: entry.name,
        module: entry.module,
        method: entry.method,
        path: entry.path,
        implemented: routeOfEntry.get(entry)?.implementation != null,
      }))
    },
    bind(name, implementation) {
      if (sealed) throw new Error(`operation ${name} was implemented after the routes were mounted`)
      const route = routeNamed(name)
      const current = route.implementation
      if (current && current.handler !== implementation.handler) {
        throw new Error(
          `${route.method} ${route.url} is implemented twice: by ${route.implementedBy.join(', ')} and by ${name}`,
        )
      }
      route.implementation = implementation
      route.implementedBy.push(name)
    },
    seal() {
      sealed = true
    },
  }
}

type NoProperties = Record<never, never>

/**
 * Gives an operation of the catalogue its handler. `name` is the operation's name,
 * or `Module.name` where one name stands for two routes (`ShopApi.apiCouponGet`).
 */
export function implement<
  Q extends TSchema = TObject<NoProperties>,
  B extends TSchema = TObject<NoProperties>,
  D extends TSchema = TUnknown,
  A extends boolean = false,
>(registry: Registry, name: string, implementation: Implementation<Q, B, D, A>): void {
  registry.bind(name, {
    schema: implementation.schema ?? {},
    auth: implementation.auth === true,
    handler: implementation.handler as BoundImplementation['handler'],
  })
}
