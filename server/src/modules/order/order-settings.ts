import { Type, type Static } from '@sinclair/typebox'
import { defineSetting } from '../settings/setting.js'
import type { Services } from '../../services.js'

/** How orders are priced and how long an unpaid order waits (the `order` setting). */
export const OrderSettingsSchema = Type.Object({
  /** minutes an unpaid order waits before it is cancelled */
  pay_timeout_minutes: Type.Integer({ minimum: 1, maximum: 24 * 60 }),
  /** express freight per order, cents */
  express_fee: Type.Integer({ minimum: 0 }),
  /** goods amount (cents) from which express is free; 0: never free */
  free_shipping_from: Type.Integer({ minimum: 0 }),
})
export type OrderSettings = Static<typeof OrderSettingsSchema>

export const orderSetting = defineSetting('order', OrderSettingsSchema)

export const DEFAULT_ORDER_SETTINGS: OrderSettings = {
  pay_timeout_minutes: 30,
  express_fee: 1000,
  free_shipping_from: 9900,
}

/** The stored order settings, or the built-in ones when none were stored. */
export async function orderSettingsOf(services: Pick<Services, 'settings'>): Promise<OrderSettings> {
  try {
    return await services.settings.get(orderSetting)
  } catch {
    return DEFAULT_ORDER_SETTINGS
  }
}
