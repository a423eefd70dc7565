import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { refused } from '../../http/envelope.js'

/**
 * The console's policy, stricter than the app's: its own scripts only (the built page has no
 * inline script), pictures from here, the API and the desk's socket on this origin, no frames.
 * Style attributes stay allowed for the UI kit.
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "object-src 'none'",
].join('; ')

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Quillora 员工后台</title></head>
<body><p>The staff console is not built yet. Run <code>npm run build</code> in the repository, then reload this page.</p></body></html>
`

/**
 * Serves the staff console: its hashed files under /staff/assets/ (built beside the app into
 * `app/dist/staff/`), and its page at /staff/ and every path under it, so a reload keeps the
 * console; /staff/api/… paths that no route answers are API misses.
 */
export async function serveStaffConsole(app: FastifyInstance, appDist: string): Promise<void> {
  const assets = join(appDist, 'staff', 'assets')
  if (existsSync(assets)) {
    await app.register(fastifyStatic, { root: assets, prefix: '/staff/assets/', decorateReply: false, maxAge: '365d', immutable: true, preCompressed: true })
  }
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?', 1)[0] ?? ''
    if (path === '/staff/api' || path.startsWith('/staff/api/')) return reply.code(404).send(refused('接口不存在'))
    if (path.startsWith('/staff/assets/')) return reply.code(404).send(refused('资源不存在'))
    if (path === '/staff') return reply.redirect('/staff/')
    reply.header('content-security-policy', CONSOLE_CSP).header('cache-control', 'no-cache').type('text/html; charset=utf-8')
    try {
      return reply.send(await readFile(join(appDist, 'staff', 'index.html')))
    } catch {
      return reply.code(503).send(NOT_BUILT)
    }
  }
  app.get('/staff', page)
  app.get('/staff/*', page)
}
