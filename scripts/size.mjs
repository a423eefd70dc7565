// Prints the gzipped size of every chunk of the app's build, and what the browser
// must load before the first screen can render (the entry and the chunks it imports at once).
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'app', 'dist')
const JS_BUDGET = 70 * 1024
const CSS_BUDGET = 40 * 1024
const REQUEST_BUDGET = 3

if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}

const gz = (file) => gzipSync(readFileSync(join(dist, file))).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
const files = readdirSync(join(dist, 'static')).map((name) => `static/${name}`)
const rows = files.filter((f) => /\.(js|css)$/.test(f)).map((file) => ({ file, size: gz(file) })).sort((a, b) => b.size - a.size)
for (const { file, size } of rows) console.log(`${kb(size).padStart(10)}  ${file}`)

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const initial = [...html.matchAll(/(?:src|href)="\/(static\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const js = initial.filter((f) => f.endsWith('.js'))
const css = initial.filter((f) => f.endsWith('.css'))
const jsSize = js.reduce((sum, f) => sum + gz(f), 0)
const cssSize = css.reduce((sum, f) => sum + gz(f), 0)
console.log(`\nBefore the first screen: ${kb(jsSize)} JavaScript in ${js.length} requests (budget ${kb(JS_BUDGET)} in ${REQUEST_BUDGET}), ${kb(cssSize)} CSS (budget ${kb(CSS_BUDGET)})`)
const over = jsSize > JS_BUDGET || js.length > REQUEST_BUDGET || cssSize > CSS_BUDGET
if (over) {
  console.error('Over budget.')
  process.exit(1)
}
