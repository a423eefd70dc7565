import type { FastifyInstance } from 'fastify'
import type { UserRow } from '../../db/schema.js'
import type { SessionService } from './session.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in learner, or null for a guest */
    user: UserRow | null
  }
}

/** Reads the `token` header of every request in `scope` and sets `request.user`. */
export function attachSessions(scope: FastifyInstance, sessions: SessionService): void {
  scope.decorateRequest('user', null)
  scope.addHook('onRequest', async (request) => {
    const token = request.headers.token
    request.user = typeof token === 'string' ? sessions.resolveSession(token.trim()) : null
  })
}
