import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { AppConfigSchema, appConfigSetting } from '../modules/settings/frame-settings.js'
import type { Services } from '../services.js'
import { envelopeSchema, ErrorEnvelopeSchema, ok } from './envelope.js'

const OperationReportSchema = Type.Object({
  name: Type.String(),
  module: Type.String(),
  method: Type.String(),
  path: Type.String(),
  implemented: Type.Boolean(),
})

const errors = { '4xx': ErrorEnvelopeSchema, '5xx': ErrorEnvelopeSchema }

/** Helpers for tests and local work; registered only in development mode. */
export async function devRoutes(instance: FastifyInstance, services: Services): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/dev/settings', {
    schema: {
      body: Type.Partial(AppConfigSchema),
      response: { 200: envelopeSchema(AppConfigSchema), ...errors },
    },
    handler: async (request) => {
      const merged = { ...(await services.settings.get(appConfigSetting)), ...request.body }
      await services.settings.put(appConfigSetting, merged)
      return ok(merged)
    },
  })

  app.get('/dev/operations', {
    schema: {
      response: {
        200: envelopeSchema(
          Type.Object({
            total: Type.Integer(),
            implemented: Type.Integer(),
            operations: Type.Array(OperationReportSchema),
          }),
        ),
        ...errors,
      },
    },
    handler: async () => {
      const operations = services.registry.listOperations()
      return ok({ total: operations.length, implemented: operations.filter((op) => op.implemented).length, operations })
    },
  })
}
