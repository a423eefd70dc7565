import type { Mode } from '../../config.js'

export interface WechatAuthorization {
  openid: string
  access_token: string
}

/** Tells whether an app authorisation really comes from WeChat for that openid. */
export interface WechatVerifier {
  readonly available: boolean
  verify(authorization: WechatAuthorization): Promise<boolean>
}

/**
 * The development provider of the app signs its authorisations this way; only a
 * development service accepts them.
 */
export const DEV_OPENID_PREFIX = 'dev_'
export const devAccessToken = (openid: string): string => `dev-wechat:${openid}`

const devVerifier: WechatVerifier = {
  available: true,
  async verify({ openid, access_token }) {
    return openid.startsWith(DEV_OPENID_PREFIX) && access_token === devAccessToken(openid)
  },
}

/** No WeChat open-platform credentials are configured for a production service yet. */
const unavailable: WechatVerifier = {
  available: false,
  async verify() {
    return false
  },
}

export function createWechatVerifier(mode: Mode): WechatVerifier {
  return mode === 'development' ? devVerifier : unavailable
}
