import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { resolve } from 'node:path'
import type { Mode, PageHosts } from './config.js'
import { migrateToLatest, openStore, type Store } from './db/database.js'
import { acceptBodies } from './http/bodies.js'
import { compressAnswers } from './http/compression.js'
import { logRequests } from './http/request-log.js'
import { allowOrigins } from './http/cors.js'
import { answerClientError, answerFrameworkError, handleErrors } from './http/errors.js'
import { redactingLogger } from './http/logging.js'
import { sendSecurityHeaders } from './http/security-headers.js'
import { serveAppAndAssets } from './http/static-app.js'
import { attachSessions } from './modules/account/session-hook.js'
import websocket from '@fastify/websocket'
import { devRoutePlugins, features, routePlugins } from './modules/index.js'
import { loadCatalogue } from './operations/catalogue.js'
import { mountOperations } from './operations/mount.js'
import { createRegistry } from './operations/registry.js'
import { repoRoot } from './paths.js'
import { createSmsSender, type SmsGatewayConfig } from './modules/sms/sender.js'
import type { PaymentConfig } from './modules/payment/settings.js'
import { seedMissing } from './seed/index.js'
import { createServices, type Services } from './services.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** the app's database, settings, sessions and operation registry (for scripts and tests) */
    services: Services
  }
}

export interface BuildOptions {
  /** folder of the SQLite file and of the uploads */
  dataDir: string
  /** `postgres://…`: PostgreSQL instead of SQLite */
  databaseUrl?: string
  /** PostgreSQL connections per process */
  poolSize?: number
  /** PostgreSQL schema to work in (tests) */
  schema?: string
  mode: Mode
  /** the built app; defaults to <repo>/app/dist */
  appDist?: string
  sessionDays?: number
  logger?: FastifyServerOptions['logger']
  /** origins of the native shells allowed to call the API */
  corsOrigins?: readonly string[]
  /** the SMS gateway; without one a development service keeps an outbox and a production one sends nothing */
  smsGateway?: SmsGatewayConfig
  /** start the timer jobs (default true; tests of a job run it themselves) */
  runJobs?: boolean
  /** the real payment gateways turned on (none by default) */
  payment?: PaymentConfig
  /** a deployment's own hosts that the pages' Content-Security-Policy lets in */
  pageHosts?: PageHosts
}

/** The whole service apart from the listener: database migrated and seeded, every route registered. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const store = openStore(options)
  try {
    await migrateToLatest(store)
    await seedMissing(store, options.mode)
    return await assemble(store, options)
  } catch (error) {
    await store.close()
    throw error
  }
}

async function assemble(store: Store, options: BuildOptions): Promise<FastifyInstance> {
  const logger = options.logger
  const app = Fastify({
    // session tokens never reach a log line, whatever the mode
    logger: logger === undefined || logger === false ? false : redactingLogger(logger === true ? {} : logger),
    // one short line per request instead of two with the whole request and response (logRequests)
    logController: new LogController({ disableRequestLogging: true }),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    ajv: { customOptions: { removeAdditional: 'all', coerceTypes: 'array', useDefaults: true } },
  })
  const registry = createRegistry(loadCatalogue())
  const services = createServices({
    mode: options.mode,
    store,
    sessionDays: options.sessionDays ?? 30,
    registry,
    dataDir: options.dataDir,
    sms: createSmsSender(options.mode, options.smsGateway),
    payment: options.payment ?? {},
  })
  app.decorate('services', services)
  app.addHook('onClose', async () => {
    await services.jobs.stop()
    for (const close of services.closing) await close()
    await store.close()
  })

  await sendSecurityHeaders(app, options.pageHosts)
  handleErrors(app)
  allowOrigins(app, options.corsOrigins ?? [])
  acceptBodies(app)
  logRequests(app)
  await compressAnswers(app)
  for (const feature of features) feature(registry, services)
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  await app.register(async (scope) => {
    attachSessions(scope, services.sessions)
    mountOperations(scope, registry)
    for (const plugin of routePlugins) await scope.register(plugin, services)
    if (options.mode === 'development') for (const plugin of devRoutePlugins) await scope.register(plugin, services)
  })
  await serveAppAndAssets(app, options.appDist ?? resolve(repoRoot, 'app/dist'))
  await app.ready()
  if (options.runJobs ?? true) services.jobs.start((job, error) => app.log.error({ err: error, job: job.name }, 'job failed'))
  return app
}
