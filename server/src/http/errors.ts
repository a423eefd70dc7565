import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MSG_SERVER_BUSY, Refusal, refused, writeRefusalsPlainly } from './envelope.js'
import { validationMessage } from './validation.js'

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && ('code' in error || 'statusCode' in error)
}

function statusOf(error: unknown): number {
  const status = isFastifyError(error) ? error.statusCode : undefined
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500
}

/**
 * The one error handler: refusals and invalid input become code 0 answers, a
 * request the framework could not read keeps its 4xx status, and anything else is
 * logged with its request and answered without internal details.
 */
export function handleErrors(app: FastifyInstance): void {
  writeRefusalsPlainly(app)
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(refused(error.message))
    }
    if (isFastifyError(error) && error.validation) {
      return reply.code(200).send(refused(validationMessage(error.validation, error.validationContext)))
    }
    const status = statusOf(error)
    if (status === 403 || status === 404) return reply.code(404).send(refused('资源不存在'))
    if (status < 500) {
      request.log.info({ err: error }, 'request rejected')
      return reply.code(status).send(refused('请求格式不正确'))
    }
    request.log.error({ err: error, method: request.method, url: request.url }, 'request failed')
    return reply.code(500).send({ code: 0, msg: MSG_SERVER_BUSY, data: [] })
  })
}
