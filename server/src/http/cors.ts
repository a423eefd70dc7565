import type { FastifyInstance } from 'fastify'

const API_PREFIXES = ['/shopapi/', '/api/', '/uploads/', '/assets/']

/**
 * The native shells load the app from their own origin and call the service across origins.
 * Only the listed origins are answered; the session travels in the `token` header, never a cookie.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin) || !API_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return
    void reply.header('access-control-allow-origin', origin).header('vary', 'Origin')
    if (request.method === 'OPTIONS') {
      void reply
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', 'token, content-type')
        .header('access-control-max-age', '86400')
        .code(204)
        .send()
    }
  })
}
