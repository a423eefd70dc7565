import { Type } from '@sinclair/typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { ShopStateSchema, shopStateOf, shopStateSetting } from './shop-state.js'

/** GET /shopapi/shop/state: the suspended switch and the qualification pictures (beyond the catalogue). */
export const shopStateRoutes: RoutePlugin = async (scope, services) => {
  addRoute(scope, {
    method: 'GET',
    url: '/shopapi/shop/state',
    schema: { data: ShopStateSchema },
    handler: () => shopStateOf(services.settings),
  })
}

/** POST /dev/shop/state: merges the body into the stored state (journeys suspend the shop with it). */
export const shopStateDevRoutes: RoutePlugin = async (scope, services) => {
  if (services.mode !== 'development') return
  addRoute(scope, {
    method: 'POST',
    url: '/dev/shop/state',
    schema: { body: Type.Partial(ShopStateSchema), data: ShopStateSchema },
    handler: async ({ body }) => {
      const merged = { ...(await shopStateOf(services.settings)), ...body }
      await services.settings.put(shopStateSetting, merged)
      return merged
    },
  })
}
