import { Type, type Static } from '@sinclair/typebox'
import { defineSetting } from '../settings/setting.js'

/**
 * The school's WeChat official account, for signing the JS-SDK on the app's web pages
 * (`setting` key `wechat_web`). Unset: the web pages run without it.
 */
export const WechatWebSchema = Type.Object({
  app_id: Type.String({ pattern: '^wx[0-9A-Za-z]{16}$' }),
  app_secret: Type.String({ minLength: 16, maxLength: 64 }),
  /** the WeChat API's address; tests point it at a local stand-in */
  api_base: Type.Optional(Type.String({ pattern: '^https?://[^\\s]+$' })),
})
export type WechatWeb = Static<typeof WechatWebSchema>

export const wechatWebSetting = defineSetting('wechat_web', WechatWebSchema)

export const WECHAT_API_BASE = 'https://api.weixin.qq.com'
