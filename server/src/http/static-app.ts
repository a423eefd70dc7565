import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { serveStaffConsole } from '../modules/staff-session/console-page.js'
import { assetsRoot } from '../paths.js'
import { COMPRESS_THRESHOLD } from './compression.js'
import { refused } from './envelope.js'

/** Paths that never fall back to the app's page. */
const API_PREFIXES = ['/shopapi/', '/api/', '/staff/api/']
const RESOURCE_PREFIXES = ['/assets/', '/static/', '/uploads/', '/dev/']

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Quillora</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; padding: 2rem; color: #333">
<h1>Quillora</h1>
<p>The app is not built yet. Run <code>npm run build</code> in the repository, then reload this page.</p>
</body></html>
`

function startsWithAny(path: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix))
}

/** A file at the top of the built app, such as favicon.ico copied from the app's public folder. */
function topLevelFile(appDist: string, path: string): string | null {
  const name = path.slice(1)
  if (!/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(name) || name === 'index.html') return null
  const file = join(appDist, name)
  return existsSync(file) && statSync(file).isFile() ? name : null
}

/** Pictures keep a month in the phone's cache and are revalidated quietly after that. */
const PICTURE_CACHE = 'public, max-age=2592000, stale-while-revalidate=604800'

/** The paths that open the home, whose page carries what the home's first paint needs. */
const HOME_PATHS = new Set(['/', '/pages/index/index'])

/** How long the home's first data is reused between page answers. */
const FIRST_DATA_MS = 10_000

/** What the home's first paint needs, read from the service's own operations. */
export interface FirstData {
  /** the address of the first banner picture of the home */
  banner?: string
  /** the answers of the launch and home operations, by path */
  answers: Record<string, unknown>
}

/** The operations whose answers the home reads before anything else; their answers travel inside the page. */
export const FIRST_OPERATIONS = [
  '/shopapi/config/getconfig',
  '/shopapi/decorateTheme/getConfig',
  '/shopapi/DecorateTheme/index',
  '/shopapi/banner/code?code=home',
] as const

/** `</script>` and friends cannot close the JSON island: `<`, `>`, `&` and the line separators are escaped. */
export function jsonIsland(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** Only our own pictures are preloaded: a same-origin path, never a script URL. */
function preloadablePicture(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  return /^\/(?!\/)[\w\-./%]+\.(?:svg|png|jpe?g|webp|avif|gif)$/i.test(address) ? address : undefined
}

/**
 * What the home shows at the top, drawn by the page itself where the home will draw it (the top
 * bar, and the first banner in its rounded frame, in the app's own design units), so that the
 * largest picture is on screen before the app's script has run. The app replaces it when it
 * mounts; being fixed, it moves nothing when it goes.
 */
function homeShell(banner: string): string {
  // the app's stylesheet (in the head) defines the column's width and its design unit
  // (a pixel more than the app's own banner: the browser then keeps this paint as the largest one)
  const rpx = (n: number) => `calc(${n} * var(--rpx))`
  const column = 'calc((100vw - var(--app-width)) / 2)'
  const page = `position:fixed;top:0;bottom:0;left:${column};width:var(--app-width);background:#f8f8f8`
  const bar = `position:fixed;top:0;left:${column};width:var(--app-width);height:${rpx(88)};background:#ffdf0f`
  const frame = `position:fixed;top:${rpx(108)};left:calc(${column} + ${rpx(30)});width:calc(${rpx(690)} + 1px);height:calc(${rpx(330)} + 1px);border-radius:${rpx(20)};overflow:hidden;background:#f2f2f2`
  const picture = 'display:block;width:100%;height:100%;object-fit:cover'
  return `<div aria-hidden="true"><div style="${page}"></div><div style="${bar}"></div><div style="${frame}"><img src="${escapeAttribute(banner)}" alt="" fetchpriority="high" style="${picture}"></div></div>`
}

const APP_ROOT = '<div id="app"></div>'

/** The page with the first banner preloaded at high priority and drawn, and the first answers as inert JSON. */
export function withFirstData(page: string, data: FirstData): string {
  const head = page.indexOf('</head>')
  const body = page.lastIndexOf('</body>')
  if (head < 0 || body < 0) return page
  const banner = preloadablePicture(data.banner)
  const preload = banner ? `<link rel="preload" as="image" href="${escapeAttribute(banner)}" fetchpriority="high">` : ''
  const island = `<script type="application/json" id="first-data">${jsonIsland(data.answers)}</script>`
  // the preload stands before the scripts, so that the picture is asked for first
  const firstScript = page.indexOf('<script', page.indexOf('<head'))
  const at = firstScript >= 0 && firstScript < head ? firstScript : head
  let content = page.slice(at, body)
  if (banner) content = content.replace(APP_ROOT, `<div id="app">${homeShell(banner)}</div>`)
  return page.slice(0, at) + preload + content + island + page.slice(body)
}

type Encoding = 'br' | 'gzip' | 'identity'

function acceptedEncoding(request: FastifyRequest): Encoding {
  const accepted = new Set<string>()
  for (const part of String(request.headers['accept-encoding'] ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase())
    const quality = params.find((param) => param.startsWith('q='))
    if (!quality || Number(quality.slice(2)) > 0) accepted.add(name)
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip')) return 'gzip'
  return 'identity'
}

function encode(body: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'br') return brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
  if (encoding === 'gzip') return gzipSync(body)
  return body
}

/** Reads the home's first data through the service's own routes, kept for a few seconds. */
function firstDataReader(app: FastifyInstance): () => Promise<FirstData> {
  let kept: { at: number; data: Promise<FirstData> } | null = null
  async function read(): Promise<FirstData> {
    const answers: Record<string, unknown> = {}
    await Promise.all(
      FIRST_OPERATIONS.map(async (path) => {
        const response = await app.inject({ method: 'GET', url: path, headers: { 'accept-encoding': 'identity' } })
        if (response.statusCode !== 200) return
        const body = response.json<{ code?: number; data?: unknown }>()
        if (body.code === 1) answers[path] = body.data
      }),
    )
    const banners = answers['/shopapi/banner/code?code=home']
    const first = Array.isArray(banners) ? (banners[0] as { url?: unknown } | undefined) : undefined
    return { ...(typeof first?.url === 'string' ? { banner: first.url } : {}), answers }
  }
  return () => {
    const now = Date.now()
    if (!kept || now - kept.at > FIRST_DATA_MS) {
      const data = read().catch(() => ({ answers: {} }))
      kept = { at: now, data }
    }
    return kept.data
  }
}

async function sendAppPage(request: FastifyRequest, reply: FastifyReply, appDist: string, firstData: () => Promise<FirstData>) {
  reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
  let page: string
  try {
    page = await readFile(join(appDist, 'index.html'), 'utf8')
  } catch {
    return reply.code(503).send(NOT_BUILT_PAGE)
  }
  const path = request.url.split('?', 1)[0] ?? '/'
  if (HOME_PATHS.has(path)) page = withFirstData(page, await firstData())
  const body = Buffer.from(page)
  const encoding = body.length >= COMPRESS_THRESHOLD ? acceptedEncoding(request) : 'identity'
  reply.header('vary', 'accept-encoding')
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.send(encode(body, encoding))
}

/**
 * The pictures under /assets/, the built app under /static/, and the app's page for
 * every other GET so that a deep link such as /education/pages/courseDetail/courseDetail?id=3
 * opens that screen. Unknown API paths answer a 404 envelope.
 */
export async function serveAppAndAssets(app: FastifyInstance, appDist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: assetsRoot,
    prefix: '/assets/',
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', PICTURE_CACHE),
  })
  const hashedFiles = join(appDist, 'static')
  if (existsSync(hashedFiles)) {
    // the build writes a .br and a .gz beside each file; the one the browser accepts is sent as it is
    await app.register(fastifyStatic, {
      root: hashedFiles,
      prefix: '/static/',
      decorateReply: false,
      maxAge: '365d',
      immutable: true,
      preCompressed: true,
    })
  }
  const firstData = firstDataReader(app)
  await serveStaffConsole(app, appDist)

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/'
    const isRead = request.method === 'GET' || request.method === 'HEAD'
    if (isRead && !startsWithAny(path, API_PREFIXES) && !startsWithAny(path, RESOURCE_PREFIXES)) {
      const file = topLevelFile(appDist, path)
      if (file) return reply.header('cache-control', 'public, max-age=3600').sendFile(file, appDist)
      return sendAppPage(request, reply, appDist, firstData)
    }
    const msg = startsWithAny(path, API_PREFIXES) ? '接口不存在' : '资源不存在'
    return reply.code(404).send(refused(msg))
  })
}
