import { Writable } from 'node:stream'
import { Type } from '@sinclair/typebox'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptBodies } from './bodies.js'
import { envelopeSchema, MSG_SERVER_BUSY, ok, refuse } from './envelope.js'
import { handleErrors } from './errors.js'

const logLines: string[] = []
const logStream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    logLines.push(chunk.toString())
    done()
  },
})

const app = Fastify({
  logger: { level: 'info', stream: logStream },
  ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
})

beforeAll(async () => {
  handleErrors(app)
  acceptBodies(app)
  const response = { 200: envelopeSchema(Type.Object({ code: Type.String(), num: Type.Integer() })) }
  app.post('/echo', {
    schema: { body: Type.Object({ code: Type.String({ minLength: 2 }), num: Type.Integer() }), response },
    handler: async (request) => ok(request.body),
  })
  app.get('/refuse', async () => refuse('库存不足'))
  app.get('/crash', async () => {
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
  ])('names the field on %s', async (_case, payload, msg) => {
    const response = await app.inject({ method: 'POST', url: '/echo', payload })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code: 0, msg, data: [] })
  })

  it('answers an unreadable body with its 4xx status and an envelope', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"code":',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 0, msg: '请求格式不正确' })
  })

  it('hides the details of an internal error and logs them with the request', async () => {
    const response = await app.inject({ method: 'GET', url: '/crash' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ code: 0, msg: MSG_SERVER_BUSY, data: [] })
    expect(response.body).not.toContain('SQLITE')
    const logged = logLines.find((line) => line.includes('secret table layout'))
    expect(logged).toContain('/crash')
  })
})
