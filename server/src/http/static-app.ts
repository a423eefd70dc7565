import { existsSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { assetsRoot } from '../paths.js'
import { refused } from './envelope.js'

/** Paths that never fall back to the app's page. */
const API_PREFIXES = ['/shopapi/', '/api/']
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

async function sendAppPage(reply: FastifyReply, appDist: string) {
  reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8')
  try {
    return reply.send(await readFile(join(appDist, 'index.html')))
  } catch {
    return reply.code(503).send(NOT_BUILT_PAGE)
  }
}

/**
 * The pictures under /assets/, the built app under /static/, and the app's page for
 * every other GET so that a deep link such as /education/pages/courseDetail/courseDetail?id=3
 * opens that screen. Unknown API paths answer a 404 envelope.
 */
export async function serveAppAndAssets(app: FastifyInstance, appDist: string): Promise<void> {
  await app.register(fastifyStatic, { root: assetsRoot, prefix: '/assets/', maxAge: '30d' })
  const hashedFiles = join(appDist, 'static')
  if (existsSync(hashedFiles)) {
    await app.register(fastifyStatic, {
      root: hashedFiles,
      prefix: '/static/',
      decorateReply: false,
      maxAge: '365d',
      immutable: true,
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '/'
    const isRead = request.method === 'GET' || request.method === 'HEAD'
    if (isRead && !startsWithAny(path, API_PREFIXES) && !startsWithAny(path, RESOURCE_PREFIXES)) {
      const file = topLevelFile(appDist, path)
      if (file) return reply.header('cache-control', 'public, max-age=3600').sendFile(file, appDist)
      return sendAppPage(reply, appDist)
    }
    const msg = startsWithAny(path, API_PREFIXES) ? '接口不存在' : '资源不存在'
    return reply.code(404).send(refused(msg))
  })
}
