import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { UserRow } from '../db/schema.js'
import { envelopeSchema, ErrorEnvelopeSchema, needsLogin, ok } from './envelope.js'

export interface RouteSchema<Q extends TSchema, B extends TSchema, D extends TSchema> {
  querystring?: Q
  body?: B
  /** the payload inside the envelope; fields not in it are not sent */
  data?: D
}

export interface RouteContext<Q extends TSchema, B extends TSchema, U extends UserRow | null> {
  request: FastifyRequest
  reply: FastifyReply
  query: Static<Q>
  body: Static<B>
  /** the signed-in learner; never null for an `auth` route */
  user: U
}

export interface RouteDefinition<Q extends TSchema, B extends TSchema, D extends TSchema, A extends boolean> {
  method: 'GET' | 'POST'
  url: string
  schema?: RouteSchema<Q, B, D>
  /** answer code -1 to a request without a valid session, before validation and handler */
  auth?: A
  /** gives the payload; throw a `Refusal` (`refuse(msg)`) to answer code 0 */
  handler(context: RouteContext<Q, B, A extends true ? UserRow : UserRow | null>): Static<D> | Promise<Static<D>>
  /** Fastify route options beyond the schema (`logLevel`, `bodyLimit`, …) */
  options?: Pick<RouteShorthandOptions, 'logLevel' | 'bodyLimit'>
}

/** The answers every route may give besides its payload. */
export function responsesOf(data: TSchema = Type.Unknown()) {
  return { 200: envelopeSchema(data), '4xx': ErrorEnvelopeSchema, '5xx': ErrorEnvelopeSchema }
}

/** A guest on an `auth` route gets the sign-in answer before its input is read. */
export function authGate(auth: boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (auth && !request.user) return reply.send(needsLogin())
    return undefined
  }
}

/** A POST sent without any body reads as an empty record, so validation names the missing field. */
export async function readMissingBodyAsEmpty(request: FastifyRequest): Promise<void> {
  if (request.method === 'POST' && request.body === undefined) request.body = {}
}

const NoArguments = Type.Object({})

/**
 * Adds one enveloped route outside the catalogue (uploads, extra reads, the exam site,
 * development helpers), answered and guarded exactly as the catalogue's operations are:
 * schemas on every part, `auth` checked once before validation, refusals as code 0.
 */
export function addRoute<Q extends TSchema = TSchema, B extends TSchema = TSchema, D extends TSchema = TSchema, A extends boolean = false>(
  scope: FastifyInstance,
  definition: RouteDefinition<Q, B, D, A>,
): void {
  const declared = definition.schema ?? {}
  scope.route({
    method: definition.method,
    url: definition.url,
    ...definition.options,
    schema: {
      querystring: declared.querystring ?? NoArguments,
      ...(definition.method === 'POST' ? { body: declared.body ?? NoArguments } : {}),
      response: responsesOf(declared.data),
    },
    onRequest: authGate(definition.auth === true),
    preValidation: readMissingBodyAsEmpty,
    handler: async (request, reply) => {
      const data = await definition.handler({
        request,
        reply,
        query: request.query as Static<Q>,
        body: request.body as Static<B>,
        user: request.user as A extends true ? UserRow : UserRow | null,
      })
      if (reply.sent) return reply
      return ok(data ?? [])
    },
  })
}
