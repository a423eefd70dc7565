import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { MSG_SERVER_BUSY, Refusal, refused, writeRefusalsPlainly } from './envelope.js'
import { redactedUrl } from './logging.js'
import { validationMessage } from './validation.js'

/** Longest request target (path and query) the service reads. */
export const MAX_URL_LENGTH = 8 * 1024

export const HTTP_MESSAGES = {
  unreadable: '请求格式不正确',
  badJson: '请求内容不是有效的JSON',
  tooLarge: '请求内容过大',
  mediaType: '不支持的请求内容类型',
  urlTooLong: '请求地址过长',
  headersTooLarge: '请求头过大',
  timedOut: '请求超时，请稍后重试',
  badUrl: '请求地址不正确',
  notFound: '资源不存在',
} as const

/** What the framework's own refusals (body parsing, content type, URL) say to the app. */
function messageOf(error: unknown, status: number): string {
  const code = isFastifyError(error) ? error.code : undefined
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return HTTP_MESSAGES.badJson
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return HTTP_MESSAGES.tooLarge
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return HTTP_MESSAGES.mediaType
    case 'FST_ERR_BAD_URL':
      return HTTP_MESSAGES.badUrl
  }
  if (status === 413) return HTTP_MESSAGES.tooLarge
  if (status === 415) return HTTP_MESSAGES.mediaType
  if (status === 414) return HTTP_MESSAGES.urlTooLong
  // the JSON parser's own syntax errors carry no framework code
  if (status === 400 && error instanceof SyntaxError) return HTTP_MESSAGES.badJson
  return HTTP_MESSAGES.unreadable
}

/** Fastify's option for the refusals it makes before routing (a path that does not decode). */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = statusOf(error)
  void reply.code(status < 500 ? status : 400).send(refused(messageOf(error, status)))
}

/** A request Node could not even parse (headers too large, a broken request line) gets the envelope too. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) return void socket.destroy()
  const [status, reason, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', HTTP_MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', HTTP_MESSAGES.timedOut]
        : [400, 'Bad Request', HTTP_MESSAGES.unreadable]
  const body = JSON.stringify(refused(msg))
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'content-type: application/json; charset=utf-8\r\n' +
      'x-content-type-options: nosniff\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
  )
}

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
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) return reply.code(414).send(refused(HTTP_MESSAGES.urlTooLong))
  })
  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(refused(error.message))
    }
    if (isFastifyError(error) && error.validation) {
      return reply.code(200).send(refused(validationMessage(error.validation, error.validationContext)))
    }
    const status = statusOf(error)
    if (status === 403 || status === 404) return reply.code(404).send(refused(HTTP_MESSAGES.notFound))
    if (status < 500) {
      request.log.info({ err: error }, 'request rejected')
      return reply.code(status).send(refused(messageOf(error, status)))
    }
    request.log.error({ err: error, method: request.method, url: redactedUrl(request.url) }, 'request failed')
    return reply.code(500).send({ code: 0, msg: MSG_SERVER_BUSY, data: [] })
  })
}
