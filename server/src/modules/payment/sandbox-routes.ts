import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { createPaymentRepository } from './payment.repository.js'
import { yuanToCents } from './alipay-provider.js'
import { providersOf } from './providers.js'
import { cashierPage, closedPage } from './sandbox-page.js'

const TokenParams = Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' }) })
const ActionParams = Type.Object({ token: TokenParams.properties.token, action: Type.Union([Type.Literal('pay'), Type.Literal('cancel'), Type.Literal('fail')]) })
/** `notify_times` 2: the gateway notifies twice, as a real one does when its first notice goes unanswered */
const Times = Type.Object({ notify_times: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })) })

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
}

/**
 * The sandbox gateway's cashier, development only: `GET /dev/pay/sandbox/<token>` shows the
 * amount with 支付 / 取消 / 失败; each posts to `/dev/pay/sandbox/<token>/<action>`, which sends
 * the browser back into the app on this origin. Paying makes the gateway notify the
 * service after a short delay.
 *
 * `POST /dev/pay/balance/credit { amount: "500.00" }` with the learner's `token` adds to their
 * balance (with its account log row), so a journey can pay from the balance.
 */
export const paymentSandboxRoutes: RoutePlugin = async (scope, services) => {
  const gateway = providersOf(services).sandbox
  if (services.mode !== 'development' || !gateway) return
  const typed = scope.withTypeProvider<TypeBoxTypeProvider>()

  scope.addHook('onReady', async () => {
    gateway.connect(async (notification) => {
      await scope.inject({ method: 'POST', url: '/shopapi/pay/notify/sandbox', headers: notification.headers, payload: notification.body })
    })
  })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/pay/balance/credit',
    auth: true,
    schema: { body: Type.Object({ amount: Type.String({ pattern: '^\\d{1,6}(\\.\\d{1,2})?$' }) }), data: Type.Object({ user_money: Type.String() }) },
    handler: async ({ body, user }) => {
      const left = await createPaymentRepository(services.store).creditForDevelopment(user.id, yuanToCents(body.amount))
      return { user_money: formatYuan(left) }
    },
  })

  typed.get('/dev/pay/sandbox/:token', {
    schema: { params: TokenParams, querystring: Times },
    handler: async (request, reply) => {
      const trade = gateway.trade(request.params.token)
      reply.headers(PAGE_HEADERS)
      if (!trade) return reply.code(404).send(closedPage('收银台不存在', null))
      if (trade.state !== 'open' || gateway.isExpired(trade)) {
        return reply.send(closedPage(trade.state === 'paid' || trade.state === 'refunded' ? '该订单已支付' : '支付已关闭', trade.returnPath))
      }
      return reply.send(cashierPage({ token: trade.token, amount: formatYuan(trade.amount), description: trade.description, notifyTimes: request.query.notify_times ?? 1 }))
    },
  })

  typed.post('/dev/pay/sandbox/:token/:action', {
    schema: { params: ActionParams, body: Type.Object({ notify_times: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })) }) },
    handler: async (request, reply) => {
      const trade = gateway.trade(request.params.token)
      if (!trade) return reply.code(404).headers(PAGE_HEADERS).send(closedPage('收银台不存在', null))
      const { action } = request.params
      if (action === 'pay' && !gateway.pay(trade, request.body?.notify_times ?? 1)) {
        return reply.headers(PAGE_HEADERS).send(closedPage(trade.state === 'paid' ? '该订单已支付' : '支付已关闭', trade.returnPath))
      }
      const outcome = action === 'pay' ? '' : `&pay_result=${action}`
      return reply.redirect(`${trade.returnPath}${outcome}`, 303)
    },
  })
}
