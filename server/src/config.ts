import { examSitePrefix } from './modules/exam-site/config.js'
import { paymentConfigOf, type PaymentConfig } from './modules/payment/settings.js'
import type { SmsGatewayConfig } from './modules/sms/sender.js'
import { fromRepoRoot } from './paths.js'

export type Mode = 'development' | 'production'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Hosts of a deployment that the app's pages may load from, beyond the service's own origin. */
export interface PageHosts {
  /** where pictures, videos and fonts come from when they are not served here (a CDN) */
  assetOrigins: string[]
  /** `host[:port]` of a chat server of its own: the app's socket goes there over ws/wss */
  chatHosts: string[]
  /** the exam site's origins: the app opens its pages and hands learners over to it */
  examOrigins: string[]
}

export interface ServiceConfig {
  port: number
  host: string
  /** absolute folder holding quillora.db and the uploads */
  dataDir: string
  /** `postgres://…`: the shared PostgreSQL database instead of the SQLite file under `dataDir` */
  databaseUrl?: string
  /** PostgreSQL connections this process keeps */
  poolSize: number
  mode: Mode
  /** absolute folder of the built app (index.html and static/) */
  appDist: string
  sessionDays: number
  /** origins other than the service's own that may call the API: the native shells */
  corsOrigins: string[]
  /** the SMS gateway that sends verification codes; required in production */
  smsGateway?: SmsGatewayConfig
  /** the real payment gateways (WeChat Pay, Alipay) that are turned on, with their keys */
  payment: PaymentConfig
  logLevel: LogLevel
  /** path of the stand-in exam site (`/exam`) */
  examSitePrefix: string
  /** what the pages' Content-Security-Policy lets in besides the own origin */
  pageHosts: PageHosts
}

export class ConfigError extends Error {
  override name = 'ConfigError'
}

type Env = Record<string, string | undefined>

/** Where the Android and iOS shells serve the app from. */
const DEFAULT_CORS_ORIGINS = 'capacitor://localhost,https://localhost,http://localhost,ionic://localhost'

const MODES: readonly Mode[] = ['development', 'production']

function text(env: Env, key: string, fallback: string): string {
  const value = env[key]?.trim()
  return value ? value : fallback
}

function integer(env: Env, key: string, fallback: number, min: number, max: number, problems: string[]): number {
  const raw = env[key]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || value < min || value > max) {
    problems.push(`${key} must be a whole number from ${min} to ${max} (got "${raw}")`)
    return fallback
  }
  return value
}

/**
 * Reads the service settings from the environment and fails at once, naming every
 * bad setting, rather than starting with a half-valid configuration.
 */
export function loadConfig(env: Env = process.env): ServiceConfig {
  const problems: string[] = []
  const port = integer(env, 'PORT', 8080, 0, 65535, problems)
  const sessionDays = integer(env, 'SESSION_DAYS', 30, 1, 3650, problems)
  const poolSize = integer(env, 'DATABASE_POOL_SIZE', 10, 1, 500, problems)
  const databaseUrl = databaseUrlOf(env, problems)
  const host = text(env, 'HOST', '0.0.0.0')
  const modeText = text(env, 'QUILLORA_MODE', 'development')
  const mode = MODES.find((candidate) => candidate === modeText)
  if (!mode) problems.push(`QUILLORA_MODE must be one of ${MODES.join(', ')} (got "${modeText}")`)
  const smsGateway = smsGatewayOf(env, mode, problems)
  const payment = paymentConfigOf(env, problems)
  const logLevelText = text(env, 'LOG_LEVEL', mode === 'production' ? 'warn' : 'info')
  const logLevel = LOG_LEVELS.find((candidate) => candidate === logLevelText)
  if (!logLevel) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')} (got "${logLevelText}")`)
  let examPrefix = '/exam'
  try {
    examPrefix = examSitePrefix(env)
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error))
  }
  const pageHosts: PageHosts = {
    assetOrigins: originList(env, 'CSP_ASSET_ORIGINS', problems),
    chatHosts: hostList(env, 'CSP_CHAT_HOSTS', problems),
    examOrigins: originList(env, 'CSP_EXAM_ORIGINS', problems),
  }
  if (problems.length > 0) {
    // one line, so that a process supervisor's log shows the whole reason
    throw new ConfigError(`Invalid service settings: ${problems.join('; ')}`)
  }
  return {
    port,
    host,
    dataDir: fromRepoRoot(text(env, 'DATA_DIR', './data')),
    ...(databaseUrl ? { databaseUrl } : {}),
    poolSize,
    mode: mode ?? 'development',
    appDist: fromRepoRoot(text(env, 'APP_DIST', './app/dist')),
    sessionDays,
    corsOrigins: text(env, 'CORS_ORIGINS', DEFAULT_CORS_ORIGINS)
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    smsGateway,
    payment,
    logLevel: logLevel ?? 'info',
    examSitePrefix: examPrefix,
    pageHosts,
  }
}

function listOf(env: Env, key: string): string[] {
  return (env[key] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

/** `https://cdn.example.cn,https://exam.example.cn`: origins only, no paths, no wildcards. */
function originList(env: Env, key: string, problems: string[]): string[] {
  const origins = listOf(env, key)
  for (const origin of origins) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/.test(origin)) problems.push(`${key} must list origins such as https://cdn.example.cn (got "${origin}")`)
  }
  return origins
}

/** `chat.example.cn:9502`: host names with an optional port. */
function hostList(env: Env, key: string, problems: string[]): string[] {
  const hosts = listOf(env, key)
  for (const host of hosts) {
    if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)) problems.push(`${key} must list hosts such as chat.example.cn:9502 (got "${host}")`)
  }
  return hosts
}

/** A production service must be able to send verification codes; without a gateway it does not start. */
function smsGatewayOf(env: Env, mode: Mode | undefined, problems: string[]): SmsGatewayConfig | undefined {
  const url = env.SMS_GATEWAY_URL?.trim()
  if (!url) {
    if (mode === 'production') problems.push('SMS_GATEWAY_URL must be set in production (the service sends sign-in codes through it)')
    return undefined
  }
  if (!/^https?:\/\/\S+$/.test(url)) problems.push(`SMS_GATEWAY_URL must be an http(s) address (got "${url}")`)
  const token = env.SMS_GATEWAY_TOKEN?.trim()
  return token ? { url, token } : { url }
}

/** Unset: the embedded SQLite file. Set: a PostgreSQL address, checked before anything connects. */
function databaseUrlOf(env: Env, problems: string[]): string | undefined {
  const url = env.DATABASE_URL?.trim()
  if (!url) return undefined
  if (!/^postgres(ql)?:\/\/\S+$/.test(url)) problems.push('DATABASE_URL must be a postgres:// address (the value is not shown: it may hold a password)')
  return url
}
