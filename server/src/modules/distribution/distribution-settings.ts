import { Type, type Static } from '@sinclair/typebox'
import type { Services } from '../../services.js'
import { defineSetting } from '../settings/setting.js'

/** 人人分销: every learner earns from the start. 指定分销: only learners staff approved. */
export const DistributionMode = { EVERYONE: 1, DESIGNATED: 2 } as const

/** The `distribution` setting. Rates are in 1/100 of a percent (1000 = 10 %). */
export const DistributionSettingsSchema = Type.Object({
  mode: Type.Union([Type.Literal(DistributionMode.EVERYONE), Type.Literal(DistributionMode.DESIGNATED)]),
  first_rate_bp: Type.Integer({ minimum: 0, maximum: 10_000 }),
  second_rate_bp: Type.Integer({ minimum: 0, maximum: 10_000 }),
  /** 1: the application form asks for the distribution agreement to be accepted */
  protocol_show: Type.Integer({ minimum: 0, maximum: 1 }),
  /** the distribution centre's scrolling notice */
  notice: Type.String({ maxLength: 200 }),
})
export type DistributionSettings = Static<typeof DistributionSettingsSchema>

export const distributionSetting = defineSetting('distribution', DistributionSettingsSchema)

export const DEFAULT_DISTRIBUTION_SETTINGS: DistributionSettings = {
  mode: DistributionMode.EVERYONE,
  first_rate_bp: 1000,
  second_rate_bp: 500,
  protocol_show: 1,
  notice: '邀请好友购买课程或商品，好友付款后即可获得佣金，售后期结束后佣金自动到账',
}

export async function distributionSettingsOf(services: Pick<Services, 'settings'>): Promise<DistributionSettings> {
  try {
    return await services.settings.get(distributionSetting)
  } catch {
    return DEFAULT_DISTRIBUTION_SETTINGS
  }
}

/** A commission at `rateBp` on `base` cents, rounded down to the cent. */
export function commissionOf(base: number, rateBp: number): number {
  if (base <= 0 || rateBp <= 0) return 0
  return Number((BigInt(Math.trunc(base)) * BigInt(rateBp)) / 10_000n)
}
