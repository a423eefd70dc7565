import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../db/schema.js'
import { needsLogin } from './envelope.js'

/**
 * For routes outside the catalogue: the signed-in learner, or null after answering
 * the sign-in envelope (code -1). `if (!user) return reply` ends the handler.
 */
export function requireUser(request: FastifyRequest, reply: FastifyReply): UserRow | null {
  if (request.user) return request.user
  void reply.send(needsLogin())
  return null
}
