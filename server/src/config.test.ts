/*
 * Checks how the service settings are read from environment variables: defaults, path resolution,
 * production requirements and the wording of errors. Most tests pass a plain object to loadConfig,
 * so the variables of the machine running them have no influence. The last one starts the real
 * server as a child process, to show that a bad setting ends it before anything is written to the
 * data folder.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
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
    // The gateway address is here only because production mode is refused without one. Port 0 is
    // the lowest value accepted.
    const config = loadConfig({ DATA_DIR: 'var/db', APP_DIST: '/srv/quillora/app', PORT: '0', QUILLORA_MODE: 'production', SMS_GATEWAY_URL: 'https://sms.example.cn/send' })
    expect(config).toMatchObject({ dataDir: join(repoRoot, 'var/db'), appDist: '/srv/quillora/app', port: 0, mode: 'production' })
  })

  it('names every bad setting at once', () => {
    const load = () => loadConfig({ PORT: '80a', SESSION_DAYS: '0', QUILLORA_MODE: 'staging' })
    expect(load).toThrow(ConfigError)
    // The pattern also fixes the order, which is the order loadConfig checks them in. "80a" fails
    // the digits-only test and 0 lies below the minimum of one day.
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

describe('bad settings', () => {
  // Each row breaks one rule: 70000 exceeds 65535, an asset origin may not carry a path, a chat
  // host may not carry a scheme, and a wildcard is not an origin.
  it.each([
    ['LOG_LEVEL', 'loud'],
    ['EXAM_SITE_PREFIX', 'exam site'],
    ['PORT', '70000'],
    ['QUILLORA_MODE', 'prod'],
    ['CSP_ASSET_ORIGINS', 'https://cdn.example.cn/path'],
    ['CSP_CHAT_HOSTS', 'wss://chat.example.cn'],
    ['CSP_EXAM_ORIGINS', '*'],
  ])('stops at %s=%s with one line naming the setting and the value', (key, value) => {
    // Starts empty so that a loadConfig call that doesn't throw still fails the test, at the first
    // toContain below.
    let message = ''
    try {
      loadConfig({ [key]: value })
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError)
      message = (error as Error).message
    }
    expect(message).toContain(key)
    expect(message).toContain(`"${value}"`)
    expect(message).not.toContain('\n')
  })

  it('reads the settings a deployment widens the page policy with', () => {
    // The space after the comma is deliberate: list items are trimmed. CSP_EXAM_ORIGINS is left
    // unset and must come back as an empty list.
    const config = loadConfig({ CSP_ASSET_ORIGINS: 'https://cdn.example.cn, https://img.example.cn', CSP_CHAT_HOSTS: 'chat.example.cn:9502', LOG_LEVEL: 'debug' })
    expect(config.pageHosts).toEqual({ assetOrigins: ['https://cdn.example.cn', 'https://img.example.cn'], chatHosts: ['chat.example.cn:9502'], examOrigins: [] })
    expect(config.logLevel).toBe('debug')
    expect(loadConfig({ QUILLORA_MODE: 'production', SMS_GATEWAY_URL: 'https://sms.example.cn/send' }).logLevel).toBe('warn')
  })

  it('stops the service before it creates or migrates a database', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bad-settings-'))
    try {
      // If the server started in spite of the bad level, the timeout would kill it and leave a
      // null status, failing the check for 1.
      const result = spawnSync(join(repoRoot, 'node_modules/.bin/tsx'), [join(repoRoot, 'server/src/server.ts')], {
        env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'chatty', PORT: '0' },
        encoding: 'utf8',
        timeout: 60_000,
      })
      expect(result.status).toBe(1)
      // Comparing the whole array means a stack trace or any second line on stderr fails the test.
      expect(result.stderr.trim().split('\n')).toEqual([expect.stringMatching(/LOG_LEVEL .*"chatty"/)])
      expect(readdirSync(dataDir)).toEqual([])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
