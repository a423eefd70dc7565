import { Type, type TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'

/** Every answer of the API has this shape; `code` tells how the operation ended. */
export const Code = {
  /** the operation completed; `data` is its payload */
  OK: 1,
  /** the operation was refused; `msg` says why */
  REFUSED: 0,
  /** the operation needs a signed-in learner and the request has no valid session */
  NEEDS_LOGIN: -1,
} as const

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export type EmptyData = unknown[]

export const MSG_NEEDS_LOGIN = '请先登录'
export const MSG_UNAVAILABLE = '该功能暂未开放'
export const MSG_SERVER_BUSY = '服务器繁忙，请稍后重试'

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.OK, msg: '', data }
}

export function refused(msg: string): Envelope<EmptyData> {
  return { code: Code.REFUSED, msg, data: [] }
}

export function needsLogin(): Envelope<EmptyData> {
  return { code: Code.NEEDS_LOGIN, msg: MSG_NEEDS_LOGIN, data: [] }
}

/** Thrown by handlers to refuse an operation; answered as code 0 with HTTP 200. */
export class Refusal extends Error {
  override name = 'Refusal'
}

export function refuse(msg: string): never {
  throw new Refusal(msg)
}

/** The empty list that refusals and payload-less answers carry. */
export const EmptyList = Type.Array(Type.Unknown(), { maxItems: 0 })

/**
 * Schema of a completed answer whose payload is `data`. Refusals (code 0 and -1, whose data is
 * the empty list) are written as they are, outside this schema: see `writeRefusalsPlainly`.
 */
export function envelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data,
  })
}

export const ErrorEnvelopeSchema = Type.Object({
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Optional(EmptyList),
})

function isRefusalEnvelope(payload: unknown): boolean {
  return typeof payload === 'object' && payload !== null && 'code' in payload && (payload as { code: unknown }).code !== Code.OK
}

/**
 * Completed answers go through their route's compiled serializer, which knows the payload's
 * exact shape; a refusal's envelope (from a handler, a guard or the error handler) carries the
 * empty list instead, so it is written as plain JSON.
 */
export function writeRefusalsPlainly(app: FastifyInstance): void {
  app.addHook('preSerialization', async (_request, reply, payload) => {
    if (isRefusalEnvelope(payload)) reply.serializer(JSON.stringify)
    return payload
  })
}
