import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { Feature, RoutePlugin } from '../../services.js'
import { afterSaleSettingsOf } from '../after-sale/after-sale-settings.js'
import { onOrderEvents } from '../order/order-events.js'
import { earnOnPaidOrder, voidOnRefund } from './commission-earning.js'
import { settleDue } from './commission-settlement.js'
import { distributionSetting, distributionSettingsOf, DistributionSettingsSchema } from './distribution-settings.js'

const SETTLE_EVERY_MS = 60_000

/**
 * Commissions: earned (frozen) when a shop order is paid, void when its line is refunded
 * first, settled into the earner's earnings by a job once the line can no longer be refunded.
 */
export const commissionFeature: Feature = (_registry, services) => {
  const { store } = services
  onOrderEvents(store, {
    paid: async (txStore, order) => {
      await earnOnPaidOrder(txStore, order, await distributionSettingsOf(services))
    },
    refunded: async (txStore, order, refund) => {
      await voidOnRefund(txStore, order, refund.orderGoodsId)
    },
  })
  services.jobs.add({
    name: 'settle-commissions',
    everyMs: SETTLE_EVERY_MS,
    run: async () => {
      await settleDue(store, await afterSaleSettingsOf(services))
    },
  })
}

/**
 * Development only: POST /dev/distribution/settle { at? } runs the settlement as if the clock
 * read `at` (ISO time; now when left out) and answers how many it settled;
 * POST /dev/distribution/settings merges the body into the distribution setting.
 */
export const distributionDevRoutes: RoutePlugin = async (scope, services) => {
  if (services.mode !== 'development') return
  addRoute(scope, {
    method: 'POST',
    url: '/dev/distribution/settle',
    schema: {
      body: Type.Object({ at: Type.Optional(Type.String({ minLength: 10, maxLength: 40 })) }),
      data: Type.Object({ settled: Type.Integer() }),
    },
    handler: async ({ body }) => {
      const at = body.at ? Date.parse(body.at) : Date.now()
      if (Number.isNaN(at)) refuse('时间格式不正确')
      return { settled: await settleDue(services.store, await afterSaleSettingsOf(services), at) }
    },
  })
  addRoute(scope, {
    method: 'POST',
    url: '/dev/distribution/settings',
    schema: { body: Type.Partial(DistributionSettingsSchema), data: DistributionSettingsSchema },
    handler: async ({ body }) => {
      const next = { ...(await distributionSettingsOf(services)), ...body }
      await services.settings.put(distributionSetting, next)
      return next
    },
  })
}
