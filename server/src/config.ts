import { paymentConfigOf, type PaymentConfig } from './modules/payment/settings.js'
import type { SmsGatewayConfig } from './modules/sms/sender.js'
import { fromRepoRoot } from './paths.js'

export type Mode = 'development' | 'production'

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
  if (problems.length > 0) {
    throw new ConfigError(`Invalid service settings:\n  - ${problems.join('\n  - ')}`)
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
  }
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
