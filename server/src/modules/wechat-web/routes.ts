import { Type, type TNull } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { originOf } from '../goods/share-link.js'
import { settingOrDefault } from '../settings/setting-or-default.js'
import { WechatApiError, createTicketKeeper, jsSdkSignature, newNonce } from './jsapi-ticket.js'
import { WechatWebSchema, wechatWebSetting } from './settings.js'

export const JS_CONFIG_MESSAGES = {
  notSet: '学校尚未配置微信公众号网页参数，暂不能使用微信分享与支付',
  otherSite: '只能为本站页面签名',
  unavailable: '微信接口暂不可用，请稍后重试',
} as const

/** What the app's web pages use of the JS-SDK: sharing, and scanning and paying inside WeChat. */
const JS_API_LIST = ['updateAppMessageShareData', 'updateTimelineShareData', 'scanQRCode', 'chooseWXPay', 'getLocation', 'openLocation']

export const JsConfigSchema = Type.Object({
  appId: Type.String(),
  timestamp: Type.Integer(),
  nonceStr: Type.String(),
  signature: Type.String(),
  jsApiList: Type.Array(Type.String()),
})

/**
 * Signs one of the app's own pages for the WeChat JS-SDK with the school's official account
 * (`wechat_web` setting); refused while the school has not set the account up.
 */
export const wechatWebFeature: Feature = (registry, { settings }) => {
  const tickets = createTicketKeeper()
  implement(registry, 'apiJsConfig', {
    schema: {
      querystring: Type.Object({ url: Type.String({ minLength: 1, maxLength: 1000, pattern: '^https?://' }) }),
      data: JsConfigSchema,
    },
    handler: async ({ request, query }) => {
      const account = (await settingOrDefault<typeof WechatWebSchema | TNull>(settings, wechatWebSetting, null)) ?? refuse(JS_CONFIG_MESSAGES.notSet)
      let page: URL
      try {
        page = new URL(query.url)
      } catch {
        refuse(JS_CONFIG_MESSAGES.otherSite)
      }
      // the ticket signs for the account's safe domains: only pages of this site are signed here
      if (page.host !== new URL(originOf(request)).host) refuse(JS_CONFIG_MESSAGES.otherSite)
      let ticket: string
      try {
        ticket = await tickets.ticket(account)
      } catch (error) {
        if (!(error instanceof WechatApiError) && !(error instanceof Error && error.name === 'TimeoutError') && !(error instanceof TypeError)) throw error
        request.log.warn({ err: error }, 'wechat jsapi ticket unavailable')
        refuse(JS_CONFIG_MESSAGES.unavailable)
      }
      const timestamp = Math.floor(Date.now() / 1000)
      const nonceStr = newNonce()
      return { appId: account.app_id, timestamp, nonceStr, signature: jsSdkSignature(ticket, nonceStr, timestamp, query.url), jsApiList: JS_API_LIST }
    },
  })
}
