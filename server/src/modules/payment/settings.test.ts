/*
 * Checks how `loadConfig` turns environment variables into the `payment` settings. Each case
 * spreads its own variables over a minimal production environment, so payment settings are the
 * part that varies. The cases cover an enabled gateway lacking keys, a complete Alipay merchant
 * and no gateway at all.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../../config.js'

const production = { QUILLORA_MODE: 'production', SMS_GATEWAY_URL: 'https://sms.example.cn/send' }

describe('payment settings', () => {
  // Each pattern wants its names in the order the settings are read, all within one error, so
  // stopping at the first missing setting would fail here.
  it.each([
    ['WeChat Pay', { WECHATPAY_ENABLED: '1' }, /WECHATPAY_MCH_ID[\s\S]*WECHATPAY_PRIVATE_KEY_FILE[\s\S]*PAY_NOTIFY_BASE/],
    ['Alipay', { ALIPAY_ENABLED: 'true', ALIPAY_APP_ID: '2021000000000001' }, /ALIPAY_PRIVATE_KEY_FILE[\s\S]*ALIPAY_PUBLIC_KEY_FILE/],
  ])('a production service does not start %s without its keys', (_name, env, problems) => {
    expect(() => loadConfig({ ...production, ...env })).toThrow(problems)
  })

  it('reads a complete merchant, with its keys from files', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillora-pay-'))
    writeFileSync(join(folder, 'app.pem'), 'APP KEY')
    writeFileSync(join(folder, 'alipay.pem'), 'ALIPAY KEY')
    const config = loadConfig({
      ...production,
      ALIPAY_ENABLED: 'on',
      ALIPAY_APP_ID: '2021000000000001',
      ALIPAY_PRIVATE_KEY_FILE: join(folder, 'app.pem'),
      ALIPAY_PUBLIC_KEY_FILE: join(folder, 'alipay.pem'),
      PAY_NOTIFY_BASE: 'https://shop.example.cn/',
    })
    // The trailing slash of `PAY_NOTIFY_BASE` is dropped, and the unset `ALIPAY_GATEWAY` takes its
    // default.
    expect(config.payment).toEqual({
      notifyBase: 'https://shop.example.cn',
      alipay: { appId: '2021000000000001', privateKey: 'APP KEY', alipayPublicKey: 'ALIPAY KEY', gateway: 'https://openapi.alipay.com/gateway.do' },
    })
  })

  it('turns no gateway on by default', () => {
    expect(loadConfig(production).payment).toEqual({})
  })
})
