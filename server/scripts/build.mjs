// Compiles the service into dist/ for production (`npm start` with QUILLORA_MODE=production):
// TypeScript without the type check (`npm run typecheck` does that), then the data files the
// code reads beside itself (the operation catalogue).
import { spawnSync } from 'node:child_process'
import { cpSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const server = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(server, 'src')
const dist = join(server, 'dist')
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc')

rmSync(dist, { recursive: true, force: true })
const result = spawnSync(process.execPath, [tsc, '-p', join(server, 'tsconfig.build.json')], { stdio: 'inherit' })
if (result.status !== 0) process.exit(result.status ?? 1)

function copyData(folder) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) copyData(path)
    else if (name.endsWith('.json')) cpSync(path, join(dist, relative(src, path)))
  }
}
copyData(src)
