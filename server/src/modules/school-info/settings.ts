import { Type, type Static } from '@sinclair/typebox'
import { defineSetting } from '../settings/setting.js'

const CopyrightLineSchema = Type.Object({
  /** a line of the page footer: the school's name, its record number */
  name: Type.String({ maxLength: 100 }),
  /** where the line leads ('' for none), such as the record office's site */
  link: Type.String({ maxLength: 300 }),
})

export const CopyrightSchema = Type.Array(CopyrightLineSchema, { maxItems: 10 })
export type Copyright = Static<typeof CopyrightSchema>

export const SubscribeTemplateSchema = Type.Object({
  /** what the message is about: order_pay, order_delivery, course_live, activity_signup … */
  scene: Type.String({ maxLength: 40 }),
  /** the id the messaging platform gave the school's template */
  template_id: Type.String({ maxLength: 100 }),
  title: Type.String({ maxLength: 50 }),
  description: Type.String({ maxLength: 200 }),
})
export const SubscribeTemplatesSchema = Type.Array(SubscribeTemplateSchema, { maxItems: 20 })
export type SubscribeTemplate = Static<typeof SubscribeTemplateSchema>

export const PosterConfigSchema = Type.Object({
  /** the name printed at the poster's head */
  shop_name: Type.String({ maxLength: 30 }),
  /** the line beside the QR code */
  qr_tip: Type.String({ maxLength: 40 }),
  bg_color: Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' }),
  /** the price's colour */
  price_color: Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' }),
  /** 1: print the sharer's avatar and name */
  show_sharer: Type.Integer({ minimum: 0, maximum: 1 }),
  /** 1: print the before-price struck through */
  show_lineation_price: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type PosterConfig = Static<typeof PosterConfigSchema>

export const copyrightSetting = defineSetting('copyright', CopyrightSchema)
export const subscribeSetting = defineSetting('subscribe', SubscribeTemplatesSchema)
export const posterSetting = defineSetting('poster', PosterConfigSchema)

export const DEFAULT_COPYRIGHT: Copyright = [{ name: 'Quillora 职业教育 版权所有', link: '' }]

export const DEFAULT_POSTER: PosterConfig = {
  shop_name: 'Quillora 职业教育',
  qr_tip: '长按识别二维码，查看详情',
  bg_color: '#FFFFFF',
  price_color: '#FF2C3C',
  show_sharer: 1,
  show_lineation_price: 1,
}

/** The templates a development school offers, so the subscription screen has something to show. */
export const DEMO_SUBSCRIBE_TEMPLATES: SubscribeTemplate[] = [
  { scene: 'order_pay', template_id: 'demo-order-pay', title: '订单支付成功通知', description: '订单付款后通知您订单金额与商品' },
  { scene: 'order_delivery', template_id: 'demo-order-delivery', title: '订单发货提醒', description: '商品发出后通知您快递公司与单号' },
  { scene: 'course_live', template_id: 'demo-course-live', title: '直播开课提醒', description: '您报名的直播课开始前提醒您进入' },
]
