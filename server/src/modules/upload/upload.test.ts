/*
 * Drives the image upload route end to end through an in-process app: hand-built multipart bodies
 * go in, and the tests look at the answer, the files in the app's upload directory and the bytes
 * served back. One app is created before the tests and shared, so stored pictures pile up from
 * test to test; refusals are therefore proved by an unchanged file count, not by an empty
 * directory. Success answers code 1, a refused picture code 0 with a text from the route's own
 * table, and a missing sign-in code -1.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { gif, jpeg, png, webp } from './image-fixtures.js'
import { UPLOAD_LIMIT_BYTES, UPLOAD_MESSAGES } from './routes.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Builds the body by hand so that the field name, file name and declared type can each disagree
 * with the bytes. The parts are joined as buffers because picture bytes would not survive a trip
 * through a UTF-8 string.
 */
function multipart(field: string, name: string, type: string, bytes: Buffer) {
  // The header carries this value as it stands; in the body each delimiter puts two more dashes in
  // front of it, and the closing one two behind as well.
  const boundary = '----quillora-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Without a token no token header is sent at all, which makes the caller a guest. The purpose goes
 * into the query unescaped, so pass plain words only.
 */
async function upload(token: string | undefined, body: ReturnType<typeof multipart>, purpose?: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: `/shopapi/upload/image${purpose ? `?purpose=${purpose}` : ''}`,
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { token } : {}) },
  })
  return response.json<{ code: number; msg: string; data: { url: string } }>()
}

/**
 * Reads the directory the route writes to. It is created when the upload routes are registered, so
 * this works before the first upload too.
 */
const storedCount = () => readdirSync(join(t.app.services.dataDir, 'uploads', 'images')).length

/**
 * Signs in a fresh learner first, so a refusal can only come from the file or its purpose. The
 * declared type is image/png whatever the bytes are. The two counts are comparable only while no
 * other upload runs on the shared app.
 */
async function refusedWithNothingStored(bytes: Buffer, name: string, purpose?: string) {
  const { token } = await signedInLearner(t.app)
  const before = storedCount()
  const answer = await upload(token, multipart('file', name, 'image/png', bytes), purpose)
  expect(storedCount()).toBe(before)
  return answer
}

describe('POST /shopapi/upload/image', () => {
  // The names and the declared type are misleading on purpose: a JPEG called photo.PNG and sent as
  // image/png must still be stored as .jpg. The last row sits exactly on the limit, 8000 × 5000 =
  // 40,000,000 pixels, and must pass, so the bound is inclusive.
  it.each([
    ['png', png(40, 30), 'avatar.png'],
    ['jpg', jpeg(640, 480), 'photo.PNG'],
    ['gif', gif(16, 16), 'still.gif'],
    ['webp', webp(120, 80), 'pic.webp'],
    ['png', png(2, 2, { declared: [8000, 5000] }), 'exactly 40 megapixels.png'],
  ])('stores a %s (%s) under a generated name told by its bytes and serves back the same bytes', async (ext, bytes, name) => {
    const { token } = await signedInLearner(t.app)
    const answer = await upload(token, multipart('file', name, 'image/png', bytes))
    expect(answer).toMatchObject({ code: 1 })
    // Sixteen random bytes written as hex give the 32 characters; nothing of the uploaded name may
    // remain.
    expect(answer.data.url).toMatch(new RegExp(`^/uploads/images/[a-f0-9]{32}\\.${ext}$`))
    const served = await t.app.inject({ method: 'GET', url: answer.data.url })
    expect(served.statusCode).toBe(200)
    // Compares the raw payload, since a body decoded as text would no longer match binary data.
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // The declared size is what counts, not the pixels present. Two rows separate the two limits:
  // 8001 × 10 is only 80,010 pixels and fails on the side alone, while 8000 × 5001 = 40,008,000
  // has both sides in range and fails on the total alone.
  it.each([
    ['a PNG declaring 100000 × 100000', png(1, 1, { declared: [100_000, 100_000] })],
    ['a PNG one pixel wider than allowed', png(1, 1, { declared: [8001, 10] })],
    ['a PNG of 40 megapixels and one row', png(1, 1, { declared: [8000, 5001] })],
    ['a GIF screen of 65535 × 65535', gif(65_535, 65_535)],
    ['a WebP canvas of 16000 × 16000', webp(16_000, 16_000)],
    ['a JPEG of 9000 × 9000', jpeg(9000, 9000)],
  ])('refuses an upload bomb: %s', async (_case, bytes) => {
    expect(await refusedWithNothingStored(bytes, 'bomb.png')).toMatchObject({ code: 0, msg: UPLOAD_MESSAGES.tooManyPixels })
  })

  // A matching signature is not enough: the first eight bytes of a PNG already satisfy
  // imageTypeOf, so these refusals rest on checkImage reading further. Dropping the last 12 bytes
  // of a PNG removes its whole end chunk. In the GIF that is also a script, the characters "=1"
  // and ";a" stand where the screen size belongs and read, low byte first, as 12605 × 24891, hence
  // tooManyPixels.
  it.each([
    ['a script named like a picture', Buffer.from('<script>alert(1)</script>'), 'notImage'],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'notImage'],
    ['a PNG signature with nothing behind it', png(4, 4).subarray(0, 8), 'notImage'],
    ['a PNG cut short before its end', png(4, 4).subarray(0, -12), 'notImage'],
    ['a PNG with an archive appended', Buffer.concat([png(4, 4), Buffer.from('PK\x03\x04 hidden.jar')]), 'notImage'],
    ['a GIF whose comment is a page', Buffer.concat([gif(4, 4).subarray(0, -1), Buffer.from('\x21\xfe\x20<html><script>alert(1)</script>\x00;')]), 'notImage'],
    ['a GIF header that is also a script', Buffer.from('GIF89a=1;alert(document.cookie);/*\x00\x00*/;', 'latin1'), 'tooManyPixels'],
    ['a JPEG with a page behind its end', Buffer.concat([jpeg(10, 10), Buffer.from('<!DOCTYPE html><body onload=alert(1)>')]), 'notImage'],
    ['a WebP whose length hides a tail', Buffer.concat([webp(10, 10), Buffer.from('<?php system($_GET[1]); ?>')]), 'notImage'],
    ['a BMP', Buffer.concat([Buffer.from('BM'), Buffer.alloc(60)]), 'notImage'],
  ] as const)('refuses a polyglot or a fake: %s', async (_case, bytes, fault) => {
    // a script behind a GIF signature declares a screen of its own text's codes: far too large
    expect(await refusedWithNothingStored(bytes, 'cat.png')).toMatchObject({ code: 0, msg: UPLOAD_MESSAGES[fault] })
  })

  // The same bytes are sent twice, refused as an avatar and stored as a picture, which shows that
  // the purpose decides and not the format.
  it.each([
    ['an animated GIF', gif(32, 32, 3), 'gif'],
    ['an animated WebP', webp(32, 32, true), 'webp'],
    ['an animated PNG', png(8, 8, { animated: true }), 'png'],
  ])('refuses %s as an avatar but stores it as a picture', async (_case, bytes, ext) => {
    expect(await refusedWithNothingStored(bytes, `moving.${ext}`, 'avatar')).toMatchObject({ code: 0, msg: UPLOAD_MESSAGES.animated })
    const { token } = await signedInLearner(t.app)
    expect(await upload(token, multipart('file', `moving.${ext}`, 'image/gif', bytes), 'picture')).toMatchObject({ code: 1 })
  })

  it('takes a still GIF as an avatar', async () => {
    const { token } = await signedInLearner(t.app)
    expect(await upload(token, multipart('file', 'me.gif', 'image/gif', gif(64, 64)), 'avatar')).toMatchObject({ code: 1 })
  })

  it('refuses a picture over the size limit', async () => {
    // A valid PNG with the full limit's worth of zeros behind it exceeds the limit by the PNG's
    // own length. The expected message also pins the order: the size stops the upload while it is
    // being read, before the content check could complain about the trailing bytes.
    const big = Buffer.concat([png(4, 4), Buffer.alloc(UPLOAD_LIMIT_BYTES, 0)])
    expect(await refusedWithNothingStored(big, 'big.png')).toMatchObject({ code: 0, msg: UPLOAD_MESSAGES.tooLarge })
  })

  it('refuses a file under another field name', async () => {
    const { token } = await signedInLearner(t.app)
    expect(await upload(token, multipart('image', 'a.png', 'image/png', png(4, 4)))).toMatchObject({ code: 0, msg: UPLOAD_MESSAGES.noFile })
  })

  it('asks a guest to sign in and stores nothing', async () => {
    // Counts by hand here because refusedWithNothingStored would sign a learner in.
    const before = storedCount()
    expect(await upload(undefined, multipart('file', 'a.png', 'image/png', png(4, 4)))).toMatchObject({ code: -1 })
    expect(storedCount()).toBe(before)
  })
})
