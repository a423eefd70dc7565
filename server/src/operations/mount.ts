import { Type, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { envelopeSchema, ErrorEnvelopeSchema, MSG_UNAVAILABLE, needsLogin, ok, refused } from '../http/envelope.js'
import type { OperationRoute, Registry } from './registry.js'

/** What an operation that is not built yet accepts: anything, since it refuses at once. */
const AnyRecord = Type.Object({}, { additionalProperties: true })
const NoArguments = Type.Object({})

function schemaOf(route: OperationRoute) {
  const implementation = route.implementation
  const declared = implementation?.schema ?? {}
  const fallback = implementation ? NoArguments : AnyRecord
  const schema: { querystring: TSchema; body?: TSchema; response: Record<string, TSchema> } = {
    querystring: declared.querystring ?? fallback,
    response: {
      200: envelopeSchema(declared.data ?? Type.Unknown()),
      '4xx': ErrorEnvelopeSchema,
      '5xx': ErrorEnvelopeSchema,
    },
  }
  if (route.method === 'POST') schema.body = declared.body ?? fallback
  return schema
}

/**
 * Runs first on every operation: an operation that is not built answers so before
 * anything else, and an `auth` operation answers -1 to a guest before its input is read.
 */
function gateOf(route: OperationRoute) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!route.implementation) return reply.send(refused(MSG_UNAVAILABLE))
    if (route.implementation.auth && !request.user) return reply.send(needsLogin())
    return undefined
  }
}

/** A POST sent without any body reads as an empty record, so validation names the missing field. */
async function readMissingBodyAsEmpty(request: FastifyRequest): Promise<void> {
  if (request.method === 'POST' && request.body === undefined) request.body = {}
}

function mountRoute(scope: FastifyInstance, route: OperationRoute, url: string): void {
  scope.route({
    method: route.method,
    url,
    schema: schemaOf(route),
    onRequest: gateOf(route),
    preValidation: readMissingBodyAsEmpty,
    handler: async (request, reply) => {
      const implementation = route.implementation
      if (!implementation) return refused(MSG_UNAVAILABLE)
      const data = await implementation.handler({
        request,
        reply,
        query: request.query,
        body: request.body,
        user: request.user,
      })
      return ok(data ?? [])
    },
  })
}

/** One Fastify route per (method, route URL) of the registry. Call inside the scope that reads sessions. */
export function mountOperations(scope: FastifyInstance, registry: Registry): void {
  registry.seal()
  for (const route of registry.routes) {
    for (const url of [route.url, ...route.aliases]) mountRoute(scope, route, url)
  }
}
