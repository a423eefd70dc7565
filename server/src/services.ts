import type { FastifyInstance } from 'fastify'
import type { Mode } from './config.js'
import type { Store } from './db/database.js'
import { createJobs, type Jobs } from './jobs/jobs.js'
import { createSessionService, type SessionService } from './modules/account/session.js'
import { createSettings, type Settings } from './modules/settings/setting.js'
import type { PaymentConfig } from './modules/payment/settings.js'
import type { SmsSender } from './modules/sms/sender.js'
import type { Registry } from './operations/registry.js'

/** What the features share: one per app. */
export interface Services {
  mode: Mode
  store: Store
  settings: Settings
  sessions: SessionService
  registry: Registry
  /** folder of the database and the uploads */
  dataDir: string
  /** where verification texts go */
  sms: SmsSender
  /** the real payment gateways turned on, from the checked settings */
  payment: PaymentConfig
  /** work on a timer (features add theirs) */
  jobs: Jobs
  /** run when the app closes, before the database does */
  closing: (() => Promise<void>)[]
}

export function createServices(options: {
  mode: Mode
  store: Store
  sessionDays: number
  registry: Registry
  dataDir: string
  sms: SmsSender
  payment?: PaymentConfig
}): Services {
  return {
    mode: options.mode,
    store: options.store,
    settings: createSettings(options.store),
    sessions: createSessionService(options.store, { days: options.sessionDays }),
    registry: options.registry,
    dataDir: options.dataDir,
    sms: options.sms,
    payment: options.payment ?? {},
    jobs: createJobs(),
    closing: [],
  }
}

/** A feature gives the operations of its area their handlers. */
export type Feature = (registry: Registry, services: Services) => void

/**
 * Routes outside the catalogue (uploads, the chat socket, the exam site, extra reads of an area).
 * They are registered inside the session scope, so `request.user` is set; each is added with
 * `addRoute` (`http/route.ts`), which answers the same envelope and checks `auth` as the
 * catalogue's operations do.
 */
export type RoutePlugin = (scope: FastifyInstance, services: Services) => Promise<void>
