/*
 * Checks the page server by injecting requests into test apps that serve throwaway built-app
 * folders from the temp directory. A tiny folder serves the tests of routing, cache headers and
 * 404 envelopes; a second block builds a larger one with prepared compressed files, for encodings
 * and for the home data inside the page. Each folder is filled before createTestApp runs, because
 * the /static/ route is registered only if its folder exists at that moment. The last block calls
 * jsonIsland and withFirstData directly, without a server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, type TestApp } from '../test/helper.js'
import { FIRST_OPERATIONS, jsonIsland, withFirstData } from './static-app.js'

/**
 * With no closing head or body tag, withFirstData returns this page untouched, so even the home
 * paths answer exactly this text.
 */
const INDEX = '<!doctype html><title>Quillora</title><div id="app"></div>'
let appDist: string
let t: TestApp

beforeAll(async () => {
  appDist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
  mkdirSync(join(appDist, 'static'))
  writeFileSync(join(appDist, 'index.html'), INDEX)
  writeFileSync(join(appDist, 'static', 'index-3f2a.js'), 'console.log(1)')
  writeFileSync(join(appDist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  t = await createTestApp({ appDist })
})

// The server closes first, so that nothing still serves from the folder when it is deleted.
afterAll(async () => {
  await t.close()
  rmSync(appDist, { recursive: true, force: true })
})

describe('the app and its deep links', () => {
  it.each([
    ['/'],
    ['/pages/index/index'],
    ['/education/pages/courseDetail/courseDetail?id=3'],
    ['/pages/goods_order/goods_order?payload=%7B%22goods%22%3A1%7D'],
  ])('answers %s with the app page, never cached', async (url) => {
    // The query string is cut off before the path is judged, so deep links with parameters take
    // the same route as bare ones.
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.body).toBe(INDEX)
  })

  it('serves the hashed app files for a year and top-level files as they are', async () => {
    const script = await t.app.inject({ method: 'GET', url: '/static/index-3f2a.js' })
    expect(script.statusCode).toBe(200)
    expect(script.headers['cache-control']).toContain('immutable')
    // The icon has no route of its own: the not-found handler finds it at the top of the built app
    // before it would fall back to the page.
    const icon = await t.app.inject({ method: 'GET', url: '/favicon.svg' })
    expect(icon.body).toContain('<svg')
  })

  // The prefix picks the message: API paths get the first, resource folders the second. The
  // climbing path keeps its %2f in request.url, so it still counts as being under /assets/.
  it.each([
    ['an unknown shop operation', 'GET', '/shopapi/nothing/here', '接口不存在'],
    ['an unknown education operation', 'POST', '/api/course/nothing', '接口不存在'],
    ['a missing app file', 'GET', '/static/gone.js', '资源不存在'],
    ['a missing picture', 'GET', '/assets/images/none.svg', '资源不存在'],
    ['a missing upload', 'GET', '/uploads/2024/a.png', '资源不存在'],
    ['a path that climbs out of the pictures', 'GET', '/assets/..%2f..%2fpackage.json', '资源不存在'],
  ])('answers %s with a 404 envelope, not the app page', async (_case, method, url, msg) => {
    const response = await t.app.inject({ method: method as 'GET' | 'POST', url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 0, msg, data: [] })
  })

  // The 503 comes from index.html failing to be read at request time, not from a check at start.
  it('says how to build the app when it is not built', async () => {
    const unbuilt = await createTestApp()
    try {
      const response = await unbuilt.app.inject({ method: 'GET', url: '/pages/index/index' })
      expect(response.statusCode).toBe(503)
      expect(response.body).toContain('npm run build')
    } finally {
      await unbuilt.close()
    }
  })
})

describe('what travels compressed', () => {
  // The 80 comments of 16 characters add 1280 bytes, enough to pass the compression threshold. The
  // head, the module script and the empty app root are the places withFirstData looks for.
  const PAGE = `<!doctype html><html><head><title>Quillora</title><script type="module" src="/static/index-3f2a.js"></script></head><body><div id="app"></div>${'<!-- padding -->'.repeat(80)}</body></html>`
  // Each Chinese character takes three bytes in UTF-8, so the text is about 7200 bytes and a wrong
  // decoding would show.
  const SCRIPT = `export const text = "${'小满学习'.repeat(600)}"\n`
  let dist: string
  let c: TestApp

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
    mkdirSync(join(dist, 'static'))
    writeFileSync(join(dist, 'index.html'), PAGE)
    writeFileSync(join(dist, 'static', 'index-3f2a.js'), SCRIPT)
    // The static plugin only picks up compressed files that already lie beside the original, so
    // the test writes both, as the build would.
    writeFileSync(join(dist, 'static', 'index-3f2a.js.br'), brotliCompressSync(SCRIPT))
    writeFileSync(join(dist, 'static', 'index-3f2a.js.gz'), gzipSync(SCRIPT))
    c = await createTestApp({ appDist: dist })
  })

  afterAll(async () => {
    await c.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // When both encodings are accepted, brotli is expected to win.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends the prepared file of a hashed script for "%s", cached for a year', async (accept, encoding, decode) => {
    const response = await c.app.inject({ method: 'GET', url: '/static/index-3f2a.js', headers: { 'accept-encoding': accept } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The raw bytes are decoded here, since reading a compressed body as text would corrupt it.
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends a hashed script as it is to a client that takes no compression', async () => {
    const response = await c.app.inject({ method: 'GET', url: '/static/index-3f2a.js', headers: { 'accept-encoding': 'identity' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(SCRIPT)
  })

  it('compresses API answers over about 1 KB and leaves small ones alone', async () => {
    // The encoding is asked for explicitly, and a code of 1 after unzipping shows that the
    // envelope survived intact.
    const big = await c.app.inject({ method: 'GET', url: '/api/course/list?page_no=1&page_size=20', headers: { 'accept-encoding': 'gzip' } })
    expect(big.headers['content-encoding']).toBe('gzip')
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).code).toBe(1)
    // The 404 envelope is only a few dozen bytes, well under the threshold.
    const small = await c.app.inject({ method: 'GET', url: '/shopapi/nothing/here', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('compresses pictures drawn as SVG and keeps them a month', async () => {
    const response = await c.app.inject({ method: 'GET', url: '/assets/images/course/hr3.svg', headers: { 'accept-encoding': 'br' } })
    expect(response.statusCode).toBe(200)
    // 2592000 seconds are 30 days.
    expect(response.headers['cache-control']).toContain('max-age=2592000')
    expect(response.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('<svg')
  })

  it('writes the first banner and the launch answers into the page that opens the home', async () => {
    const response = await c.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBe('br')
    const page = brotliDecompressSync(response.rawPayload).toString()
    const banners = (await call<Array<{ url: string }>>(c.app, 'GET', '/shopapi/banner/code?code=home')).data
    const preload = `<link rel="preload" as="image" href="${banners[0]!.url}" fetchpriority="high">`
    // A missing tag gives -1, which would pass the order check below on its own; this line rules
    // that out.
    expect(page.indexOf(preload)).toBeGreaterThan(0)
    expect(page.indexOf(preload)).toBeLessThan(page.indexOf('<script type="module"'))
    // The lazy match can stop at the first closing tag because jsonIsland leaves no raw "<" in the
    // data.
    const island = /<script type="application\/json" id="first-data">(.*?)<\/script>/.exec(page)
    const answers = JSON.parse(island![1]!) as Record<string, unknown>
    // An operation that fails is left out of the answers, so equal key lists prove that all of
    // them succeeded. Both sides are sorted because the answers are filled in the order they
    // arrive.
    expect(Object.keys(answers).sort()).toEqual([...FIRST_OPERATIONS].sort())
    expect(answers['/shopapi/banner/code?code=home']).toEqual(banners)
  })

  it('draws the first banner inside the app root until the app mounts', async () => {
    const response = await c.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } })
    const banners = (await call<Array<{ url: string }>>(c.app, 'GET', '/shopapi/banner/code?code=home')).data
    // The wildcard skips the background and top bar blocks that homeShell draws before the framed
    // picture.
    expect(response.body).toMatch(new RegExp(`<div id="app"><div aria-hidden="true">.*<img src="${banners[0]!.url}"`))
  })

  it('keeps the page of a deep link free of the home data', async () => {
    const response = await c.app.inject({ method: 'GET', url: '/education/pages/courseDetail/courseDetail?id=3', headers: { 'accept-encoding': 'identity' } })
    // This path is not one of the home paths, so the file must come back character for character.
    expect(response.body).toBe(PAGE)
  })
})

describe('the home data inside the page', () => {
  it('cannot close its script element nor run', () => {
    const island = jsonIsland({ title: '</script><script>alert(1)</script>', line: '\u2028' })
    expect(island).not.toMatch(/[<>\u2028]/)
    expect(JSON.parse(island)).toEqual({ title: '</script><script>alert(1)</script>', line: '\u2028' })
  })

  it.each([
    ['a picture of ours', '/assets/images/banner.svg', true],
    ['an address of another site', 'https://elsewhere.example/banner.png', false],
    ['a protocol-relative address', '//elsewhere.example/banner.png', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a quote breaking the attribute', '/assets/a".svg', false],
  ])('preloads %s only when it is ours', (_case, banner, preloaded) => {
    // The page needs both closing tags, or withFirstData would return it unchanged; having no
    // script, it gets the preload just before the head closes.
    const page = withFirstData('<html><head></head><body></body></html>', { banner, answers: {} })
    expect(page.includes('rel="preload"')).toBe(preloaded)
  })
})
