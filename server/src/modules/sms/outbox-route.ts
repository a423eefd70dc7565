import { Type } from '@sinclair/typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { isOutbox } from './sender.js'

const OutboxEntrySchema = Type.Object({
  mobile: Type.String(),
  text: Type.String(),
  code: Type.String(),
  sent_at: Type.String(),
})

/** GET /dev/sms/outbox?mobile=…: the texts a development service would have sent, newest first. */
export const smsOutboxRoute: RoutePlugin = async (scope, services) => {
  const sender = services.sms
  // only the development sender keeps an outbox
  if (!isOutbox(sender)) return
  addRoute(scope, {
    method: 'GET',
    url: '/dev/sms/outbox',
    schema: {
      querystring: Type.Object({ mobile: Type.String({ pattern: '^\\d{11}$' }) }),
      data: Type.Object({ messages: Type.Array(OutboxEntrySchema) }),
    },
    handler: ({ query }) => ({ messages: sender.read(query.mobile) }),
  })
}
