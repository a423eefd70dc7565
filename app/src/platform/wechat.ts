import { Capacitor, registerPlugin } from '@capacitor/core'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { isNativePlatform } from './runtime'
import { storage } from './storage'

/** What an app authorisation gives the service to sign the learner in. */
export interface WechatAuthorization {
  openid: string
  access_token: string
}

export type WechatResult =
  | { status: 'authorized'; authorization: WechatAuthorization }
  /** the learner said no or backed out */
  | { status: 'cancelled' }
  /** this device has no WeChat sign-in */
  | { status: 'unavailable' }

/**
 * Native side: a shell that bundles a WeChat open-platform plugin registers it as "WechatAuth"
 * with `authorize(): { openid, access_token }`. No such plugin ships with the app yet, so the
 * phone reports "unavailable" until one is installed.
 */
interface WechatAuthPlugin {
  authorize(): Promise<WechatAuthorization>
}
const WechatAuth = registerPlugin<WechatAuthPlugin>('WechatAuth')

async function authorizeNative(): Promise<WechatResult> {
  if (!Capacitor.isPluginAvailable('WechatAuth')) return { status: 'unavailable' }
  try {
    return { status: 'authorized', authorization: await WechatAuth.authorize() }
  } catch {
    return { status: 'cancelled' }
  }
}

const DEV_OPENID_KEY = 'dev_wechat_openid'

/** The development provider: one stable made-up WeChat account per browser, accepted by a development service only. */
function devOpenid(): string {
  let openid = storage.get(DEV_OPENID_KEY)
  if (!openid) {
    const random = crypto.getRandomValues(new Uint8Array(8))
    openid = `dev_${Array.from(random, (byte) => byte.toString(16).padStart(2, '0')).join('')}`
    storage.set(DEV_OPENID_KEY, openid)
  }
  return openid
}

async function authorizeWeb(): Promise<WechatResult> {
  try {
    await showConfirmDialog({ title: '微信授权', message: '开发环境：使用本浏览器的模拟微信账号授权？', confirmButtonText: '授权' })
  } catch {
    return { status: 'cancelled' }
  }
  const openid = devOpenid()
  return { status: 'authorized', authorization: { openid, access_token: `dev-wechat:${openid}` } }
}

/** Asks WeChat (app OAuth) to authorise the learner. */
export function authorizeWechat(): Promise<WechatResult> {
  return isNativePlatform() ? authorizeNative() : authorizeWeb()
}
