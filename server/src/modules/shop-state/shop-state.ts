import { Type, type Static } from '@sinclair/typebox'
import type { Settings } from '../settings/setting.js'
import { settingOrDefault } from '../settings/setting-or-default.js'
import { defineSetting } from '../settings/setting.js'

/**
 * What the shop screens ask before they open: whether the shop is suspended (the search and
 * the mall then show the closed screen) and the merchant's qualification pictures.
 */
export const ShopStateSchema = Type.Object({
  /** 1 while the shop is suspended; off unless an operator turns it on */
  business_suspended: Type.Integer({ minimum: 0, maximum: 1 }),
  /** same-origin picture addresses, in the order shown */
  licenses: Type.Array(Type.String({ maxLength: 500 }), { maxItems: 20 }),
})
export type ShopState = Static<typeof ShopStateSchema>

export const shopStateSetting = defineSetting('shop_state', ShopStateSchema)

export const DEFAULT_SHOP_STATE: ShopState = { business_suspended: 0, licenses: [] }

export const shopStateOf = (settings: Settings) => settingOrDefault(settings, shopStateSetting, DEFAULT_SHOP_STATE)
