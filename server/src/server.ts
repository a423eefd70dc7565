/*
 * Brings the service up as a process. The loaded configuration goes into the app builder, the
 * signal handlers are set, and then the app listens. A failure in any of these steps rejects main
 * and reaches the catch at the bottom, which exits with code 1.
 */
import { buildApp } from './app.js'
import { ConfigError, loadConfig } from './config.js'

async function main(): Promise<void> {
  const config = loadConfig()
  const app = await buildApp({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.poolSize,
    mode: config.mode,
    appDist: config.appDist,
    sessionDays: config.sessionDays,
    corsOrigins: config.corsOrigins,
    smsGateway: config.smsGateway,
    payment: config.payment,
    pageHosts: config.pageHosts,
    logger: { level: config.logLevel },
  })

  let closing = false
  const shutDown = (signal: NodeJS.Signals) => {
    // A second signal, say SIGTERM after SIGINT, stops here, so the app is not closed twice.
    if (closing) return
    closing = true
    app.log.info(`${signal} received, closing`)
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', shutDown)
  process.once('SIGTERM', shutDown)

  await app.listen({ port: config.port, host: config.host })
  const address = app.server.address()
  // With port 0 the system picks a free port, so the bound address is asked before the configured
  // number.
  const port = typeof address === 'object' && address ? address.port : config.port
  console.log(`Quillora (${config.mode}) is running: open http://localhost:${port}/`)
  console.log(config.databaseUrl ? '  data: PostgreSQL (DATABASE_URL)' : `  data: ${config.dataDir}`)
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(error.message)
  else console.error('Quillora could not start:', error)
  process.exit(1)
})
