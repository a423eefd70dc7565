/*
 * Drives one small Fastify instance through `inject` and checks what a client receives for a
 * success, a refusal, invalid input, an unreadable request and a crash. `beforeAll` registers the
 * routes once for the tests to share, and the logger writes into `logLines`, which the last test
 * searches. The oversized-header test stands apart: it listens on a real port with its own server,
 * because injected requests never pass Node's HTTP parser.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { Type } from '@sinclair/typebox'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptBodies } from './bodies.js'
import { envelopeSchema, MSG_SERVER_BUSY, ok, refuse } from './envelope.js'
import { answerClientError, answerFrameworkError, handleErrors } from './errors.js'

const logLines: string[] = []
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    logLines.push(chunk.toString())
    done()
  },
})

/**
 * `removeAdditional: 'all'` drops body fields the schema does not declare, and type coercion lets
 * the text "3" pass as the integer 3; the first test relies on both.
 */
const app = Fastify({
  frameworkErrors: answerFrameworkError,
  logger: { level: 'info', stream: logStream },
  ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
})

beforeAll(async () => {
  handleErrors(app)
  acceptBodies(app)
  // The payload has a text `code` of its own, one level below the envelope's integer `code`.
  // Refusals also go out with status 200 but carry `[]` as `data`, which does not fit this schema,
  // so they need the plain serializer that `handleErrors` installs.
  const response = { 200: envelopeSchema(Type.Object({ code: Type.String(), num: Type.Integer() })) }
  app.post('/echo', {
    schema: { body: Type.Object({ code: Type.String({ minLength: 2 }), num: Type.Integer() }), response },
    handler: async (request) => ok(request.body),
  })
  app.get('/refuse', async () => refuse('库存不足'))
  app.get('/crash', async () => {
    // A plain Error has no `statusCode`, so `statusOf` falls back to 500 and the error takes the
    // logged, detail-free branch.
    throw new Error('SQLITE_CORRUPT: secret table layout')
  })
  await app.ready()
})

afterAll(() => app.close())

describe('the envelope and the error handler', () => {
  it('wraps a payload as code 1 and strips body fields the schema does not name', async () => {
    const response = await app.inject({ method: 'POST', url: '/echo', payload: { code: 'AB', num: '3', admin: true } })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 1, msg: '', data: { code: 'AB', num: 3 } })
  })

  it('answers a refusal as code 0 with HTTP 200 and the empty list', async () => {
    const response = await app.inject({ method: 'GET', url: '/refuse' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg: '库存不足', data: [] })
  })

  it.each([
    ['a missing field', { num: 1 }, '参数错误：code 不能为空'],
    ['a too short text', { code: 'A', num: 1 }, '参数错误：code 长度不正确'],
    ['a wrong type', { code: 'AB', num: 'many' }, '参数错误：num 类型不正确'],
    ['the text Infinity for an integer', { code: 'AB', num: 'Infinity' }, '参数错误：num 超出范围'],
    ['an integer larger than any column', { code: 'AB', num: 3_000_000_000 }, '参数错误：num 超出范围'],
  ])('names the field on %s', async (_case, payload, msg) => {
    // Validation failures are handled before any status is looked at, hence HTTP 200. The route's
    // schema sets no maximum, so the two out-of-range refusals come from outside it.
    const response = await app.inject({ method: 'POST', url: '/echo', payload })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg, data: [] })
  })

  it.each([
    ['bad JSON', { headers: { 'content-type': 'application/json' }, payload: '{"code":' }, 400, '请求内容不是有效的JSON'],
    ['a body over the limit', { headers: { 'content-type': 'application/json' }, payload: `{"code":"${'x'.repeat(1_100_000)}"}` }, 413, '请求内容过大'],
    ['a content type nobody reads', { headers: { 'content-type': 'text/xml' }, payload: '<code/>' }, 415, '不支持的请求内容类型'],
    ['a URL over 8 KB', { url: `/echo?q=${'x'.repeat(9000)}` }, 414, '请求地址过长'],
    ['a path that does not decode', { url: '/ec%zzho' }, 400, '请求地址不正确'],
  ])('answers %s with its 4xx status and a Chinese envelope', async (_case, request: { headers?: Record<string, string>; payload?: string; url?: string }, status, msg) => {
    // The long body passes Fastify's default limit of 1 MiB (1,048,576 bytes), and the long URL
    // passes `MAX_URL_LENGTH` (8192). The path with `%zz` fails before routing, so
    // `answerFrameworkError` replies instead of the error handler.
    const response = await app.inject({ method: 'POST', url: request.url ?? '/echo', headers: request.headers, payload: request.payload })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: 0, msg, data: [] })
  })

  it('answers a request whose headers Node refuses (too large) with the envelope', async () => {
    const server = Fastify({ clientErrorHandler: answerClientError })
    await server.listen({ port: 0, host: '127.0.0.1' })
    try {
      const { port } = server.server.address() as AddressInfo
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // 20,000 bytes of padding exceed Node's default header limit of 16 KiB, so the parser
        // raises `HPE_HEADER_OVERFLOW` and no route or hook runs.
        const outgoing = httpRequest({ host: '127.0.0.1', port, path: '/', headers: { 'x-padding': 'x'.repeat(20_000) } }, (incoming) => {
          let body = ''
          incoming.on('data', (chunk: Buffer) => (body += chunk.toString()))
          incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }))
        })
        outgoing.on('error', reject)
        outgoing.end()
      })
      expect(answer.status).toBe(431)
      expect(JSON.parse(answer.body)).toEqual({ code: 0, msg: '请求头过大', data: [] })
    } finally {
      // Closing in `finally` frees the port even when an expectation fails.
      await server.close()
    }
  })

  it('hides the details of an internal error and logs them with the request', async () => {
    const response = await app.inject({ method: 'GET', url: '/crash' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 0, msg: MSG_SERVER_BUSY, data: [] })
    expect(response.body).not.toContain('SQLITE')
    // The line is found by the error's text and must also hold the URL, which proves that both
    // were logged together.
    const logged = logLines.find((line) => line.includes('secret table layout'))
    expect(logged).toContain('/crash')
  })
})
