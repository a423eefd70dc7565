/*
 * Sends a fixed set of malformed values to every implemented route of the registry and demands an
 * enveloped answer below HTTP 500 each time. The app, learner and route list are made with
 * top-level await, since `it.each` needs the routes while tests are being collected, before any
 * `beforeAll` runs. For each route the schema's field names feed the case functions, `send` makes
 * the request and `isEnvelope` judges the reply.
 */
import type { TSchema } from '@sinclair/typebox'
import { afterAll, describe, expect, it } from 'vitest'
import type { OperationRoute } from '../operations/registry.js'
import { createTestApp, signedInLearner } from '../test/helper.js'

// Every operation the service implements, read from its registry: a new one joins this table by itself.
const t = await createTestApp()
afterAll(() => t.close())
const learner = await signedInLearner(t.app, { mobile: '13911112222', user_money: 100 })
const routes = t.app.services.registry.routes.filter((route) => route.implementation !== null)

type Value = unknown
type Fields = Record<string, Value>

/** The fields an operation's schema names (none for a schema that is not a plain object). */
function fieldsOf(schema: TSchema | undefined): string[] {
  // A union or array schema has no `properties`, so it yields no names and its route receives an
  // empty record in every case.
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties
  return properties ? Object.keys(properties) : []
}

const HUGE = 'x'.repeat(200_000)
const UNICODE = '𠀀👩‍👩‍👧 \u0000\u202e<script>alert(1)</script>\'"; DROP TABLE user;--\uFFFF\uD800'

/** Each case gives every named field the same hostile value (or leaves them all out). */
const cases: [string, (fields: string[]) => Fields][] = [
  ['no fields at all', () => ({})],
  ['objects for every field', (fields) => Object.fromEntries(fields.map((name) => [name, { $gt: '' }]))],
  ['arrays for scalars', (fields) => Object.fromEntries(fields.map((name) => [name, ['1', '2']]))],
  ['huge strings', (fields) => Object.fromEntries(fields.map((name) => [name, HUGE]))],
  ['unicode, controls and markup', (fields) => Object.fromEntries(fields.map((name) => [name, UNICODE]))],
  ['numbers out of every range', (fields) => Object.fromEntries(fields.map((name) => [name, 1e20]))],
  ['negative numbers', (fields) => Object.fromEntries(fields.map((name) => [name, -1]))],
  ['the text Infinity', (fields) => Object.fromEntries(fields.map((name) => [name, 'Infinity']))],
  ['the text NaN', (fields) => Object.fromEntries(fields.map((name) => [name, 'NaN']))],
  ['zero', (fields) => Object.fromEntries(fields.map((name) => [name, 0]))],
  ['booleans', (fields) => Object.fromEntries(fields.map((name) => [name, true]))],
  ['nulls', (fields) => Object.fromEntries(fields.map((name) => [name, null]))],
]

/** Page numbers that are not a page. */
const pageCases: [string, string][] = [
  ['1e20', '1e20'],
  ['Infinity', 'Infinity'],
  ['-1', '-1'],
  ['abc', 'abc'],
  ['a fraction', '1.5'],
]

/**
 * Writes arrays as repeated names and objects in bracket form: `{ a: ['1', '2'] }` gives
 * `?a=1&a=2`, and `{ a: { $gt: '' } }` gives an encoded `a[$gt]=`. Null becomes the text "null",
 * and 1e20 is spelled out as 100000000000000000000.
 */
function queryString(fields: Fields): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    // Arrays must be tested first, because `typeof` calls them objects too.
    if (Array.isArray(value)) for (const item of value) search.append(name, String(item))
    else if (value !== null && typeof value === 'object') search.append(`${name}[$gt]`, '')
    // a query string holds at most a few kilobytes of one field; the URL limit takes the rest
    else search.append(name, typeof value === 'string' ? value.slice(0, 2000) : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

async function send(route: OperationRoute, token: string, query: Fields, body: Fields) {
  const response = await t.app.inject({
    method: route.method,
    url: `${route.url}${queryString(query)}`,
    headers: { token, ...(route.method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(route.method === 'POST' ? { payload: JSON.stringify(body) } : {}),
  })
  let envelope: unknown
  try {
    envelope = response.json()
  } catch {
    // A reply that is not JSON is kept as a short string; `isEnvelope` rejects it, and the text
    // then shows up in the problem list.
    envelope = response.body.slice(0, 200)
  }
  return { status: response.statusCode, envelope }
}

/**
 * Accepts any numeric `code`, so a success, a refusal and a sign-in answer all count; `data` only
 * has to be present.
 */
function isEnvelope(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false
  const { code, msg } = value as { code?: unknown; msg?: unknown }
  return typeof code === 'number' && typeof msg === 'string' && 'data' in value
}

describe('hostile input to every implemented operation', () => {
  it('covers the catalogue', () => {
    // With an empty route list `it.each` would create no tests and the suite would pass without
    // checking anything.
    expect(routes.length).toBeGreaterThan(100)
  })

  it.each(routes.map((route): [string, OperationRoute] => [`${route.method} ${route.url}`, route]))('%s answers the envelope, never a 5xx', async (_name, route) => {
    const schema = route.implementation?.schema ?? {}
    const queryFields = fieldsOf(schema.querystring)
    const bodyFields = fieldsOf(schema.body)
    // Failures are gathered rather than thrown, so one run reports every bad case of the route.
    const problems: string[] = []
    for (const [name, make] of cases) {
      // a fresh session each time: a case may sign the learner out
      const token = await t.app.services.sessions.createSession(learner.user.id)
      const answer = await send(route, token, make(queryFields), make(bodyFields))
      if (answer.status >= 500 || !isEnvelope(answer.envelope)) problems.push(`${name}: HTTP ${answer.status} ${JSON.stringify(answer.envelope).slice(0, 160)}`)
    }
    const paged = queryFields.filter((field) => field === 'page_no' || field === 'pageNo')
    for (const field of paged) {
      for (const [name, value] of pageCases) {
        const token = await t.app.services.sessions.createSession(learner.user.id)
        const answer = await send(route, token, { [field]: value }, {})
        const code = (answer.envelope as { code?: unknown }).code
        // Stricter than the cases above: a bad page number must be refused with code 0, so a
        // completed answer (1) or a sign-in answer (-1) is a problem too.
        if (answer.status >= 500 || !isEnvelope(answer.envelope) || code !== 0) problems.push(`${field}=${name}: HTTP ${answer.status} ${JSON.stringify(answer.envelope).slice(0, 160)}`)
      }
    }
    expect(problems).toEqual([])
  })
})
