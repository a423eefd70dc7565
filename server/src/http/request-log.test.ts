/*
 * Checks that a request leaves one short log line, even when its address is very long or carries a
 * session parameter. The tests share `lines`, so they read only from the length noted beforehand.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test/helper.js'

const lines: string[] = []
const stream = new Writable({
  write(chunk: Buffer, _encoding, done) {
    // A chunk may hold several lines; the filter drops the empty piece after the last newline.
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    done()
  },
})
let t: TestApp

beforeAll(async () => {
  t = await createTestApp({ logger: { level: 'info', stream } })
})
afterAll(() => t.close())

describe('the request log', () => {
  it('writes one short line per request, with method, address, status and time', async () => {
    const before = lines.length
    await t.app.inject({ method: 'GET', url: '/api/course/list?page_no=1&page_size=2' })
    const written = lines.slice(before).map((line) => JSON.parse(line) as { msg: string; level: number })
    expect(written).toHaveLength(1)
    expect(written[0]!.msg).toMatch(/^GET \/api\/course\/list\?page_no=1&page_size=2 200 \d+\.\dms$/)
    expect(lines[lines.length - 1]!.length).toBeLessThan(300)
  })

  it('cuts a very long address and keeps session parameters out', async () => {
    const before = lines.length
    // Redaction comes before the cut to 200 characters, so the token is already replaced in the
    // part that stays.
    await t.app.inject({ method: 'GET', url: `/api/course/list?token=SECRET-1&q=${'x'.repeat(5000)}` })
    const line = lines.slice(before).join('')
    expect(line).not.toContain('SECRET-1')
    expect(line.length).toBeLessThan(500)
  })
})
