// A throw-away Quillora service for the measuring scripts: its own database folder and port,
// started as `npm start` starts it (scripts/start.mjs), stopped and removed afterwards.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The machine's Chromium: `CHROME_PATH`, else the first one on PATH. */
export function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      if (existsSync(join(dir, name))) return join(dir, name)
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH')
}

function start(mode, port, dataDir, appDist) {
  return spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      QUILLORA_MODE: mode,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_GATEWAY_URL: process.env.SMS_GATEWAY_URL ?? 'http://127.0.0.1:9/sms',
      ...(appDist ? { APP_DIST: appDist } : {}),
    },
  })
}

async function waitFor(origin, child) {
  for (let i = 0; i < 1200; i += 1) {
    if (child.exitCode !== null) throw new Error(`the service stopped (exit ${child.exitCode})`)
    try {
      if ((await fetch(`${origin}/api/course/list?page_no=1&page_size=1`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error('the service did not start')
}

async function stop(child) {
  if (child.exitCode !== null) return
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
}

/**
 * Starts the production service on a fresh database. A short development start first seeds the
 * catalogue and the demo learner (13800000001 / 123456) that a production start never creates.
 * With `production: false` the development start itself is measured (one start, no service build).
 * With `ownBuild` the app is built into a folder of the run's own, which a build started
 * elsewhere meanwhile cannot replace halfway through.
 */
export async function startMeasuredService(port, { ownBuild = false, production = true } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-measure-'))
  const origin = `http://127.0.0.1:${port}`
  let appDist
  if (ownBuild) {
    appDist = join(dataDir, 'app-dist')
    const built = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', appDist, '--emptyOutDir'], { cwd: join(root, 'app'), stdio: ['ignore', 'ignore', 'inherit'] })
    if (built.status !== 0) throw new Error('the app did not build')
  }
  let service = start('development', port, dataDir, appDist)
  if (production) {
    try {
      await waitFor(origin, service)
    } finally {
      await stop(service)
    }
    service = start('production', port, dataDir, appDist)
  }
  await waitFor(origin, service)
  return {
    origin,
    async close() {
      await stop(service)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** An operation's answer, failing on a refusal. */
export async function envelope(origin, path, init) {
  const answer = await fetch(`${origin}${path}`, init)
  const body = await answer.json()
  if (body.code !== 1) throw new Error(`${path} refused: ${body.msg}`)
  return body.data
}
