import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { UPLOAD_LIMIT_BYTES, UPLOAD_MESSAGES } from './routes.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

function multipart(field: string, name: string, type: string, bytes: Buffer) {
  const boundary = '----quillora-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

async function upload(token: string | undefined, body: ReturnType<typeof multipart>) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/shopapi/upload/image',
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { token } : {}) },
  })
  return response.json<{ code: number; msg: string; data: { url: string } }>()
}

describe('POST /shopapi/upload/image', () => {
  it.each([
    ['png', PNG, 'avatar.png'],
    ['jpg', JPEG, 'photo.PNG'],
  ])('stores a %s under a generated name told by its bytes and serves it back', async (ext, bytes, name) => {
    const { token } = await signedInLearner(t.app)
    const answer = await upload(token, multipart('file', name, 'image/png', bytes))
    expect(answer.code).toBe(1)
    expect(answer.data.url).toMatch(new RegExp(`^/uploads/images/[a-f0-9]{32}\\.${ext}$`))
    const served = await t.app.inject({ method: 'GET', url: answer.data.url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'cat.png'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'logo.svg'],
  ])('refuses %s', async (_case, bytes, name) => {
    const { token } = await signedInLearner(t.app)
    expect(await upload(token, multipart('file', name, 'image/png', bytes))).toMatchObject({ code: 0, msg: UPLOAD_MESSAGES.notImage })
  })

  it('refuses a picture over the size limit', async () => {
    const { token } = await signedInLearner(t.app)
    const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES, 0)])
    expect(await upload(token, multipart('file', 'big.png', 'image/png', big))).toMatchObject({ code: 0, msg: UPLOAD_MESSAGES.tooLarge })
  })

  it('refuses a file under another field name', async () => {
    const { token } = await signedInLearner(t.app)
    expect(await upload(token, multipart('image', 'a.png', 'image/png', PNG))).toMatchObject({ code: 0, msg: UPLOAD_MESSAGES.noFile })
  })

  it('asks a guest to sign in and stores nothing', async () => {
    const stored = () => readdirSync(join(t.app.services.dataDir, 'uploads', 'images')).length
    const before = stored()
    expect(await upload(undefined, multipart('file', 'a.png', 'image/png', PNG))).toMatchObject({ code: -1 })
    expect(stored()).toBe(before)
  })
})
