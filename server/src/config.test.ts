import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config.js'
import { repoRoot } from './paths.js'

describe('service settings', () => {
  it('has defaults for everything', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: join(repoRoot, 'data'),
      mode: 'development',
      appDist: join(repoRoot, 'app/dist'),
      sessionDays: 30,
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost', 'ionic://localhost'],
    })
  })

  it('takes relative folders from the repository root and absolute ones as they are', () => {
    const config = loadConfig({ DATA_DIR: 'var/db', APP_DIST: '/srv/quillora/app', PORT: '0', QUILLORA_MODE: 'production', SMS_GATEWAY_URL: 'https://sms.example.cn/send' })
    expect(config).toMatchObject({ dataDir: join(repoRoot, 'var/db'), appDist: '/srv/quillora/app', port: 0, mode: 'production' })
  })

  it('names every bad setting at once', () => {
    const load = () => loadConfig({ PORT: '80a', SESSION_DAYS: '0', QUILLORA_MODE: 'staging' })
    expect(load).toThrow(ConfigError)
    expect(load).toThrow(/PORT[\s\S]*SESSION_DAYS[\s\S]*QUILLORA_MODE/)
  })

  it('refuses to start a production service that cannot send sign-in codes', () => {
    expect(() => loadConfig({ QUILLORA_MODE: 'production' })).toThrow(/SMS_GATEWAY_URL/)
    expect(loadConfig({ QUILLORA_MODE: 'production', SMS_GATEWAY_URL: 'https://sms.example.cn/send', SMS_GATEWAY_TOKEN: 't0k' }).smsGateway).toEqual({
      url: 'https://sms.example.cn/send',
      token: 't0k',
    })
    expect(loadConfig({}).smsGateway).toBeUndefined()
  })
})
