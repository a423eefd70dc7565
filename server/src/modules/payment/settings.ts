import { readFileSync } from 'node:fs'

type Env = Record<string, string | undefined>

/** A WeChat Pay APIv3 merchant, in the public-key mode of the platform's signatures. */
export interface WechatPayConfig {
  appId: string
  mchId: string
  /** serial number of the merchant's API certificate */
  serialNo: string
  /** the merchant's private key, PEM */
  privateKey: string
  /** the 32-character APIv3 key that encrypts notifications */
  apiV3Key: string
  /** id and PEM of the platform's public key (`PUB_KEY_ID_…`) */
  publicKeyId: string
  publicKey: string
  baseUrl: string
}

export interface AlipayConfig {
  appId: string
  /** the app's private key, PEM (PKCS#8) */
  privateKey: string
  /** Alipay's public key, PEM */
  alipayPublicKey: string
  gateway: string
}

export interface PaymentConfig {
  /** the public origin the gateways post their notifications to (`<base>/shopapi/pay/notify/<provider>`) */
  notifyBase?: string
  wechat?: WechatPayConfig
  alipay?: AlipayConfig
}

const WECHAT_BASE_URL = 'https://api.mch.weixin.qq.com/'
const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

function enabled(env: Env, key: string): boolean {
  return /^(1|true|yes|on)$/i.test(env[key]?.trim() ?? '')
}

/** Reads the named settings of one provider; every missing or unreadable one is a problem. */
function reader(env: Env, problems: string[], provider: string) {
  return {
    text(key: string): string {
      const value = env[key]?.trim()
      if (!value) problems.push(`${key} must be set when ${provider} is enabled`)
      return value ?? ''
    },
    file(key: string): string {
      const path = env[key]?.trim()
      if (!path) {
        problems.push(`${key} must name a key file when ${provider} is enabled`)
        return ''
      }
      try {
        return readFileSync(path, 'utf8')
      } catch {
        problems.push(`${key} names a file that cannot be read (${path})`)
        return ''
      }
    },
  }
}

function httpsAddress(env: Env, key: string, fallback: string, problems: string[]): string {
  const value = env[key]?.trim() || fallback
  if (!/^https?:\/\/\S+$/.test(value)) problems.push(`${key} must be an http(s) address (got "${value}")`)
  return value
}

/**
 * The real gateways' settings. A provider turned on (`WECHATPAY_ENABLED`, `ALIPAY_ENABLED`)
 * without every key it needs is a problem: the service does not start with half a merchant.
 */
export function paymentConfigOf(env: Env, problems: string[]): PaymentConfig {
  const config: PaymentConfig = {}
  if (enabled(env, 'WECHATPAY_ENABLED')) {
    const read = reader(env, problems, 'WeChat Pay')
    const wechat: WechatPayConfig = {
      appId: read.text('WECHATPAY_APP_ID'),
      mchId: read.text('WECHATPAY_MCH_ID'),
      serialNo: read.text('WECHATPAY_SERIAL_NO'),
      privateKey: read.file('WECHATPAY_PRIVATE_KEY_FILE'),
      apiV3Key: read.text('WECHATPAY_API_V3_KEY'),
      publicKeyId: read.text('WECHATPAY_PUBLIC_KEY_ID'),
      publicKey: read.file('WECHATPAY_PUBLIC_KEY_FILE'),
      baseUrl: httpsAddress(env, 'WECHATPAY_BASE_URL', WECHAT_BASE_URL, problems),
    }
    if (wechat.apiV3Key && Buffer.byteLength(wechat.apiV3Key) !== 32) problems.push('WECHATPAY_API_V3_KEY must be 32 characters')
    config.wechat = wechat
  }
  if (enabled(env, 'ALIPAY_ENABLED')) {
    const read = reader(env, problems, 'Alipay')
    config.alipay = {
      appId: read.text('ALIPAY_APP_ID'),
      privateKey: read.file('ALIPAY_PRIVATE_KEY_FILE'),
      alipayPublicKey: read.file('ALIPAY_PUBLIC_KEY_FILE'),
      gateway: httpsAddress(env, 'ALIPAY_GATEWAY', ALIPAY_GATEWAY, problems),
    }
  }
  if (config.wechat || config.alipay) {
    const base = env.PAY_NOTIFY_BASE?.trim()
    if (!base) problems.push('PAY_NOTIFY_BASE must be set when a payment gateway is enabled (where the gateways post their notifications)')
    else if (!/^https?:\/\/[^/\s]+$/.test(base.replace(/\/$/, ''))) problems.push(`PAY_NOTIFY_BASE must be an origin such as https://shop.example.cn (got "${base}")`)
    else config.notifyBase = base.replace(/\/$/, '')
  }
  return config
}
