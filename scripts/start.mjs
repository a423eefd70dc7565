// Starts Quillora: builds the app when its build is missing or older than its sources,
// then runs the service, which serves the app, its API, the pictures and the sockets.
// A production service (QUILLORA_MODE=production, or wherever tsx is not installed, as after
// `npm ci --omit=dev`) runs as compiled JavaScript from server/dist, built the same way.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = join(root, 'app')
const built = join(app, 'dist', 'index.html')

function newest(path) {
  if (!existsSync(path)) return 0
  const info = statSync(path)
  if (!info.isDirectory()) return info.mtimeMs
  let latest = info.mtimeMs
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)))
  return latest
}

function outdated(output, inputs) {
  return !existsSync(output) || statSync(output).mtimeMs < Math.max(...inputs.map(newest))
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'build', 'package.json'].map((name) => join(app, name))
if (outdated(built, sources)) {
  if (existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
    console.log('Building the app…')
    const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' })
    if (result.status !== 0) process.exit(result.status ?? 1)
  } else {
    // installed without the build tools: the app is built where they are, and copied here
    console.log(existsSync(built) ? 'The app build is older than its sources (no build tools here to rebuild it).' : 'The app is not built: run `npm run build` where the build tools are installed.')
  }
}

const server = join(root, 'server')
const tsx = join(root, 'node_modules', '.bin', 'tsx')
const compiled = process.env.QUILLORA_MODE === 'production' || !existsSync(tsx)
const serverEntry = join(server, 'dist', 'server.js')
if (compiled && outdated(serverEntry, ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'].map((name) => join(server, name)))) {
  console.log('Building the service…')
  const result = spawnSync(process.execPath, [join(server, 'scripts', 'build.mjs')], { cwd: server, stdio: 'inherit' })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const [command, args] = compiled ? [process.execPath, [serverEntry]] : [tsx, [join(server, 'src', 'server.ts')]]
const service = spawn(command, args, {
  cwd: root,
  stdio: 'inherit',
  env: { DATA_DIR: join(root, 'data'), APP_DIST: join(app, 'dist'), ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
