import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { envelopeSchema, ErrorEnvelopeSchema, ok } from '../../http/envelope.js'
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
  if (services.mode !== 'development' || !isOutbox(sender)) return
  scope.withTypeProvider<TypeBoxTypeProvider>().get('/dev/sms/outbox', {
    schema: {
      querystring: Type.Object({ mobile: Type.String({ pattern: '^\\d{11}$' }) }),
      response: {
        200: envelopeSchema(Type.Object({ messages: Type.Array(OutboxEntrySchema) })),
        '4xx': ErrorEnvelopeSchema,
      },
    },
    handler: async (request) => ok({ messages: sender.read(request.query.mobile) }),
  })
}
