import type { FastifyRequest, FastifyServerOptions } from 'fastify'

/** Query parameters that carry a learner's, a staff member's or the exam site's session. */
const SECRET_PARAMETERS = new Set(['token', 'staff_token', 'stafftoken', 'tsjson', 'access_token', 'session', 'sign'])

/** Headers that carry a session: never written to a log line. */
export const SECRET_HEADERS = ['token', 'staff-token', 'authorization', 'cookie']

const REDACTED = '[redacted]'

/** The request's path and query with every session-bearing parameter's value replaced. */
export function redactedUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark < 0) return url
  const query = url.slice(mark + 1)
  const parts = query.split('&').map((part) => {
    const equals = part.indexOf('=')
    const rawName = equals < 0 ? part : part.slice(0, equals)
    let name = rawName
    try {
      name = decodeURIComponent(rawName.replaceAll('+', ' '))
    } catch {
      // a name that does not decode is kept as it came
    }
    return SECRET_PARAMETERS.has(name.toLowerCase()) ? `${rawName}=${REDACTED}` : part
  })
  return `${url.slice(0, mark)}?${parts.join('&')}`
}

/** A request in a log line: method, redacted address, host and client; never its headers. */
function requestSummary(request: Partial<FastifyRequest>) {
  return {
    method: request.method,
    url: typeof request.url === 'string' ? redactedUrl(request.url) : undefined,
    host: request.host,
    remoteAddress: request.ip,
  }
}

type LoggerOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined>

/**
 * Logger settings of every mode: requests are logged by method and redacted URL, and the
 * session headers are redacted wherever a log line carries request headers.
 */
export function redactingLogger(options: LoggerOptions): LoggerOptions {
  const given = options as Record<string, unknown>
  const serializers = (given.serializers ?? {}) as Record<string, unknown>
  return {
    ...options,
    redact: {
      paths: SECRET_HEADERS.flatMap((name) => [`req.headers["${name}"]`, `headers["${name}"]`, `request.headers["${name}"]`]),
      censor: REDACTED,
    },
    serializers: { ...serializers, req: requestSummary },
  } as LoggerOptions
}
