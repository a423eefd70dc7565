/*
 * Adds two routes that keep no state of their own: one merges a partial configuration into the
 * stored one, the other reports what the operation registry lists.
 */
import { Type } from '@sinclair/typebox'
import { AppConfigSchema, appConfigSetting } from '../modules/settings/frame-settings.js'
import type { RoutePlugin } from '../services.js'
import { addRoute } from './route.js'

const OperationReportSchema = Type.Object({
  name: Type.String(),
  module: Type.String(),
  method: Type.String(),
  path: Type.String(),
  implemented: Type.Boolean(),
})

/** The frame's helpers for tests and local work: the stored configuration and the operation report. */
export const frameDevRoutes: RoutePlugin = async (scope, services) => {
  addRoute(scope, {
    method: 'POST',
    url: '/dev/settings',
    schema: { body: Type.Partial(AppConfigSchema), data: AppConfigSchema },
    handler: async ({ body }) => {
      // The body is spread last, so sent fields win and omitted ones keep their stored value. The
      // merge is shallow: a nested object replaces the stored one whole.
      const merged = { ...(await services.settings.get(appConfigSetting)), ...body }
      await services.settings.put(appConfigSetting, merged)
      return merged
    },
  })

  addRoute(scope, {
    method: 'GET',
    url: '/dev/operations',
    schema: {
      data: Type.Object({ total: Type.Integer(), implemented: Type.Integer(), operations: Type.Array(OperationReportSchema) }),
    },
    handler: () => {
      const operations = services.registry.listOperations()
      // With three operations, two of them implemented, this gives total 3 and implemented 2, and
      // still lists all three.
      return { total: operations.length, implemented: operations.filter((op) => op.implemented).length, operations }
    },
  })
}
