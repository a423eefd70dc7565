import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UserRow } from '../../db/schema.js'
import type { SessionService } from './session.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in learner, or null for a guest */
    user: UserRow | null
  }
}

/** The session token a request carries in its `token` header, trimmed; undefined without one. */
export function requestToken(request: FastifyRequest): string | undefined {
  const token = request.headers.token
  return typeof token === 'string' ? token.trim() : undefined
}

/** Reads the `token` header of every request in `scope` and sets `request.user`. */
export function attachSessions(scope: FastifyInstance, sessions: SessionService): void {
  scope.decorateRequest('user', null)
  scope.addHook('onRequest', async (request) => {
    const token = requestToken(request)
    request.user = token === undefined ? null : await sessions.resolveSession(token)
  })
}
