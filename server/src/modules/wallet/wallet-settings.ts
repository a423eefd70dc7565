import { Type, type Static } from '@sinclair/typebox'
import type { Services } from '../../services.js'
import { defineSetting } from '../settings/setting.js'

/** How the wallet works (the `wallet` setting); amounts in cents. */
export const WalletSettingsSchema = Type.Object({
  recharge_open: Type.Boolean(),
  recharge_min: Type.Integer({ minimum: 1 }),
  recharge_max: Type.Integer({ minimum: 1 }),
  /** the amounts the recharge screen offers */
  recharge_templates: Type.Array(Type.Object({ money: Type.Integer({ minimum: 1 }), is_recommend: Type.Boolean() })),
  /** the most one transfer may move */
  transfer_max: Type.Integer({ minimum: 1 }),
  withdraw_min: Type.Integer({ minimum: 1 }),
  withdraw_max: Type.Integer({ minimum: 1 }),
  /** the withdrawal fee in percent (two decimals at most) */
  withdraw_percentage: Type.Number({ minimum: 0, maximum: 100 }),
})
export type WalletSettings = Static<typeof WalletSettingsSchema>

export const walletSetting = defineSetting('wallet', WalletSettingsSchema)

export const DEFAULT_WALLET_SETTINGS: WalletSettings = {
  recharge_open: true,
  recharge_min: 100,
  recharge_max: 50_000_00,
  recharge_templates: [
    { money: 50_00, is_recommend: false },
    { money: 100_00, is_recommend: true },
    { money: 200_00, is_recommend: false },
    { money: 500_00, is_recommend: false },
    { money: 1000_00, is_recommend: false },
    { money: 2000_00, is_recommend: false },
  ],
  transfer_max: 50_000_00,
  withdraw_min: 100,
  withdraw_max: 5000_00,
  withdraw_percentage: 1,
}

/** The stored wallet settings, or the built-in ones when none were stored. */
export async function walletSettingsOf(services: Pick<Services, 'settings'>): Promise<WalletSettings> {
  try {
    return await services.settings.get(walletSetting)
  } catch {
    return DEFAULT_WALLET_SETTINGS
  }
}
