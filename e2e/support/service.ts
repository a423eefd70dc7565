import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The address of the service the global setup started for this run. */
export function serviceBaseURL(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not start the service')
  return url
}

export interface RunningService {
  baseURL: string
  port: number
  dataDir: string
  /** the PostgreSQL database of a run on that engine */
  databaseUrl?: string
  process: ChildProcess
  stop(): Promise<void>
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

async function waitUntilUp(baseURL: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${log()}`)
    try {
      const response = await fetch(`${baseURL}/shopapi/config/getconfig`)
      if (response.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the service did not come up within 60 s:\n${log()}`)
}

/**
 * A fresh PostgreSQL database for a run with `E2E_ENGINE=postgres` (beside `TEST_DATABASE_URL`):
 * the journeys then meet the service on that engine; without it, on a SQLite file.
 */
async function freshPostgresDatabase(): Promise<string | undefined> {
  if (process.env.E2E_ENGINE !== 'postgres') return undefined
  const admin = process.env.TEST_DATABASE_URL
  if (!admin) throw new Error('E2E_ENGINE=postgres needs TEST_DATABASE_URL')
  const name = `e2e_${Date.now().toString(36)}_${Math.floor(Math.random() * 1e6)}`
  const { default: pg } = await import('pg')
  const client = new pg.Client({ connectionString: admin })
  await client.connect()
  await client.query(`create database ${name}`).finally(() => client.end())
  const url = new URL(admin)
  url.pathname = `/${name}`
  return url.toString()
}

/** Starts the service on a free port with a fresh database (or the one given, for a restart). */
export async function startService(options: { port?: number; dataDir?: string; databaseUrl?: string } = {}): Promise<RunningService> {
  const port = options.port ?? (await freePort())
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quillora-e2e-'))
  const databaseUrl = options.dataDir ? options.databaseUrl : await freshPostgresDatabase()
  const baseURL = `http://127.0.0.1:${port}`
  let output = ''
  const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), [join(repoRoot, 'server', 'src', 'server.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // a build of one's own (E2E_APP_DIST) keeps journeys apart from another build of the app
      APP_DIST: process.env.E2E_APP_DIST ?? join(repoRoot, 'app', 'dist'),
      QUILLORA_MODE: 'development',
      LOG_LEVEL: 'warn',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  await waitUntilUp(baseURL, child, () => output)
  return {
    baseURL,
    port,
    dataDir,
    ...(databaseUrl ? { databaseUrl } : {}),
    process: child,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
        setTimeout(() => child.kill('SIGKILL'), 5000).unref()
      }),
  }
}

export function removeDataDir(dataDir: string): void {
  rmSync(dataDir, { recursive: true, force: true })
}
