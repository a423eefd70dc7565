import type { RoutePlugin } from '../../services.js'
import { paymentServiceOf, usePaymentLog } from './payment-service.js'
import { providersOf } from './providers.js'

/** How often refunds that a gateway failed are tried again. */
export const REFUND_RETRY_MS = 5 * 60_000

/**
 * The gateways' notification route, `POST /shopapi/pay/notify/<provider>`, outside the
 * envelope: each gateway is answered in its own terms. The signature is checked over the
 * body exactly as sent, so this scope reads JSON bodies as text.
 */
export const paymentNotifyRoutes: RoutePlugin = async (scope, services) => {
  const payments = paymentServiceOf(services)
  usePaymentLog(services, scope.log)

  scope.removeContentTypeParser('application/json')
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    done(null, typeof body === 'string' ? body : body.toString('utf8'))
  })

  scope.post<{ Params: { provider: string } }>('/shopapi/pay/notify/:provider', {
    bodyLimit: 64 * 1024,
    handler: async (request, reply) => {
      const body = request.body
      const incoming = {
        headers: request.headers,
        body: typeof body === 'string' ? body : ((body ?? {}) as Record<string, string>),
      }
      const answer = await payments.notified(request.params.provider, incoming)
      if (!answer) return reply.code(404).type('application/json').send(JSON.stringify({ code: 'FAIL', message: 'unknown provider' }))
      return reply.code(answer.status).type(answer.contentType).send(answer.body)
    },
  })

  let timer: NodeJS.Timeout | undefined
  scope.addHook('onReady', async () => {
    timer = setInterval(() => void payments.refundOutstanding().catch((error: unknown) => scope.log.error({ err: error }, 'refund retry failed')), REFUND_RETRY_MS)
    timer.unref()
  })
  scope.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
    providersOf(services).sandbox?.stop()
  })
}
