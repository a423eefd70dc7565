import type { FastifyInstance } from 'fastify'
import { redactedUrl } from './logging.js'

/** Longest address written into a request line; the rest of a very long query adds nothing. */
const MAX_URL_LENGTH = 200

/**
 * One short line per answered request ("GET /api/course/list?page_no=1 200 3.1ms") instead of
 * Fastify's two lines carrying the request and response objects: a few minutes of load writes
 * megabytes, not a gigabyte. Session parameters are redacted; routes whose log level is `silent`
 * (the chat sockets) write nothing.
 */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const url = redactedUrl(request.url)
    const shown = url.length > MAX_URL_LENGTH ? `${url.slice(0, MAX_URL_LENGTH)}…` : url
    const line = `${request.method} ${shown} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`
    if (reply.statusCode >= 500) request.log.error(line)
    else request.log.info(line)
    done()
  })
}
