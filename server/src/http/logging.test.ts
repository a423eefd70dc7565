/*
 * Checks that session values stay out of the log, first through whole services whose logger writes
 * into an array, then by calling `redactedUrl` directly. The first suite runs once per mode, with
 * its own collector and service. Its tests share that collector, so they note `lines.length`
 * before acting and read only what came later.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Mode } from '../config.js'
import { createTestApp, type TestApp } from '../test/helper.js'
import { redactedUrl } from './logging.js'

function collector() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString())
      done()
    },
  })
  return { lines, stream }
}

const modes: Mode[] = ['development', 'production']

describe.each(modes)('the request log of a %s service', (mode) => {
  const log = collector()
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ mode, logger: { level: 'info', stream: log.stream } })
  })
  afterAll(() => t.close())

  it.each([
    ['a token header', { url: '/api/course/category/list', headers: { token: 'SECRET-HEADER-1' } }],
    ['a staff-token header', { url: '/api/course/category/list', headers: { 'staff-token': 'SECRET-HEADER-2' } }],
    ['a token parameter', { url: '/api/course/category/list?x=1&token=SECRET-QUERY-1' }],
    ['the exam site\'s tsJson', { url: '/exam/web/?tsJson=SECRET-QUERY-2' }],
    ['an encoded parameter name', { url: '/api/course/category/list?%74oken=SECRET-QUERY-3' }],
  ])('keeps %s out of every line', async (_case, request: { url: string; headers?: Record<string, string> }) => {
    const before = log.lines.length
    await t.app.inject({ method: 'GET', url: request.url, headers: request.headers ?? {} })
    const written = log.lines.slice(before).join('')
    // the one line of the request, with its method and redacted address
    expect(written).toMatch(/"msg":"GET \//)
    // The match above guards this check, which would otherwise pass on an empty log. Every planted
    // value begins with `SECRET-`, so one pattern catches any of them.
    expect(written).not.toMatch(/SECRET-/)
  })

  it('redacts session headers wherever a line carries them', () => {
    const before = log.lines.length
    // Logs directly, without a request: under `req` the serializer drops the headers altogether,
    // while the bare `headers` of the next call depend on the redaction paths.
    t.app.log.info({ req: { headers: { token: 'SECRET-H3', 'staff-token': 'SECRET-H4' } } }, 'headers')
    t.app.log.info({ headers: { token: 'SECRET-H5' } }, 'headers')
    expect(log.lines.slice(before).join('')).not.toMatch(/SECRET-/)
  })
})

describe('redacted addresses', () => {
  it.each([
    ['/api/chat?userId=3&chatId=4&token=abc', '/api/chat?userId=3&chatId=4&token=[redacted]'],
    ['/exam/web/?tsJson=%7B%22token%22%3A1%7D&a=b', '/exam/web/?tsJson=[redacted]&a=b'],
    ['/x?TOKEN=1', '/x?TOKEN=[redacted]'],
    ['/x?page_no=2', '/x?page_no=2'],
    ['/x', '/x'],
  ])('%s', (url, expected) => {
    // Names are compared in lower case but written back as they came, so `TOKEN=1` becomes
    // `TOKEN=[redacted]`.
    expect(redactedUrl(url)).toBe(expected)
  })
})
