import type { FastifyInstance } from 'fastify'
import { refused } from './envelope.js'

/** The widest integer a column holds on every engine (PostgreSQL's `integer`). */
const INTEGER_MAX = 2_147_483_647

interface SchemaNode {
  type?: unknown
  maximum?: number
  properties?: Record<string, SchemaNode>
  items?: SchemaNode
  anyOf?: SchemaNode[]
}

/**
 * The path of the first integer beyond what a column holds, in a field whose schema sets no
 * maximum of its own (an id, a count): SQLite would take it, PostgreSQL would fail the query.
 */
function oversizedInteger(value: unknown, schema: SchemaNode | undefined, path: string, depth = 0): string | null {
  if (!schema || depth > 8) return null
  if (typeof value === 'number') {
    return schema.type === 'integer' && schema.maximum === undefined && Math.abs(value) > INTEGER_MAX ? path : null
  }
  if (schema.anyOf) {
    for (const option of schema.anyOf) {
      const found = oversizedInteger(value, option, path, depth + 1)
      if (found) return found
    }
    return null
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) {
      const found = oversizedInteger(item, schema.items, `${path}.${index}`, depth + 1)
      if (found) return found
    }
    return null
  }
  if (value === null || typeof value !== 'object' || !schema.properties) return null
  for (const [key, inner] of Object.entries(value)) {
    const found = oversizedInteger(inner, schema.properties[key], path ? `${path}.${key}` : key, depth + 1)
    if (found) return found
  }
  return null
}

/** The path of the first number that is not finite ("Infinity" coerced by the validator), or null. */
function nonFiniteField(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path
  if (depth > 8 || value === null || typeof value !== 'object') return null
  for (const [key, inner] of Object.entries(value)) {
    const found = nonFiniteField(inner, path ? `${path}.${key}` : key, depth + 1)
    if (found) return found
  }
  return null
}

/** The path of the first text holding a NUL character, which no database column can keep, or null. */
function nulField(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null
  if (depth > 8 || value === null || typeof value !== 'object') return null
  for (const [key, inner] of Object.entries(value)) {
    const found = nulField(inner, path ? `${path}.${key}` : key, depth + 1)
    if (found) return found
  }
  return null
}

/**
 * JSON bodies as usual, except that an empty one reads as `{}` (clients post
 * argument-less operations with no body); form bodies read as flat records.
 */
export function acceptBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, {})
    return parseJson(request, text, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    done(null, Object.fromEntries(new URLSearchParams(text)))
  })
  // the validator turns the text "Infinity" into a number that passes an integer's bounds
  // (ajv's coercion), and an unbounded id may be larger than any column: both are refused
  // as out of range before a handler queries with them
  app.addHook('preHandler', async (request, reply) => {
    const schema = request.routeOptions.schema as { querystring?: SchemaNode; body?: SchemaNode } | undefined
    const field =
      nonFiniteField(request.query, '') ??
      nonFiniteField(request.body, '') ??
      oversizedInteger(request.query, schema?.querystring, '') ??
      oversizedInteger(request.body, schema?.body, '')
    if (field !== null) return reply.code(200).send(refused(`参数错误：${field || '请求'} 超出范围`))
    // PostgreSQL refuses a NUL inside text outright; SQLite would cut the text there
    const control = nulField(request.query, '') ?? nulField(request.body, '')
    if (control !== null) return reply.code(200).send(refused(`参数错误：${control || '请求'} 含有无效字符`))
  })
}
