import { Type, type Static } from '@sinclair/typebox'
import type { Services } from '../../services.js'
import { defineSetting } from '../settings/setting.js'

/** The after-sale windows and where returned goods go (the `after_sale` setting). */
export const AfterSaleSettingsSchema = Type.Object({
  /** days after receipt during which goods may be returned */
  return_days: Type.Integer({ minimum: 0, maximum: 365 }),
  /** days after payment during which a course may be refunded */
  course_refund_days: Type.Integer({ minimum: 0, maximum: 365 }),
  return_address: Type.Object({ contact: Type.String(), mobile: Type.String(), address: Type.String() }),
})
export type AfterSaleSettings = Static<typeof AfterSaleSettingsSchema>

export const afterSaleSetting = defineSetting('after_sale', AfterSaleSettingsSchema)

export const DEFAULT_AFTER_SALE_SETTINGS: AfterSaleSettings = {
  return_days: 7,
  course_refund_days: 7,
  return_address: { contact: '知行教育售后部', mobile: '020-12345678', address: '广东省广州市天河区天河路 1 号 知行教育售后仓' },
}

export async function afterSaleSettingsOf(services: Pick<Services, 'settings'>): Promise<AfterSaleSettings> {
  try {
    return await services.settings.get(afterSaleSetting)
  } catch {
    return DEFAULT_AFTER_SALE_SETTINGS
  }
}

/** The reasons a learner may give, by refund method (1 refund only, 2 return and refund). */
export const REFUND_ONLY_REASONS = ['不想要了', '拍错/多拍/不喜欢', '商家未按约定时间发货', '商品信息填写错误', '协商一致退款', '其他']
export const RETURN_REASONS = ['商品质量问题', '商品与描述不符', '收到商品破损', '商家发错货/漏发', '七天无理由退货', '其他']

export function reasonsOf(method: number): string[] {
  return method === 2 ? RETURN_REASONS : REFUND_ONLY_REASONS
}
