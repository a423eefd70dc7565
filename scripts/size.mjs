// What travels before the home's first content, measured in a phone-sized Chromium against the
// built service: every script and stylesheet requested before the home has drawn, with the bytes
// that crossed the wire (compressed, headers included). Fails when over budget.
//   npm run size            (after `npm run build`)
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium, root, startMeasuredService } from './measured-service.mjs'

const JS_BUDGET = 70 * 1024
const JS_REQUEST_BUDGET = 3
const CSS_BUDGET = 40 * 1024
const PORT = Number(process.env.SIZE_PORT ?? 18193)

if (!existsSync(join(root, 'app', 'dist', 'index.html'))) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

// runs in the page before any of its scripts: notes when the home's content first stands in the page
const MARK_HOME = () => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('.home__content')) {
      window.__homeShownAt = performance.now()
      observer.disconnect()
    }
  })
  observer.observe(document, { childList: true, subtree: true })
}

async function measure(origin) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-quic'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(MARK_HOME)
    await page.goto(`${origin}/`)
    await page.waitForFunction(() => window.__homeShownAt !== undefined, undefined, { timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => {
      const shownAt = window.__homeShownAt
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= shownAt)
        .map((entry) => ({ url: new URL(entry.name).pathname, transferred: entry.transferSize, encoded: entry.encodedBodySize }))
        .filter((entry) => /\.(?:m?js|css)$/.test(entry.url))
    })
  } finally {
    await browser.close()
  }
}

// the app's files travel the same from a development service: one start is enough here
const service = await startMeasuredService(PORT, { production: false })
let loaded
try {
  loaded = await measure(service.origin)
} finally {
  await service.close()
}

const js = loaded.filter((entry) => /\.m?js$/.test(entry.url))
const css = loaded.filter((entry) => entry.url.endsWith('.css'))
const total = (entries) => entries.reduce((sum, entry) => sum + entry.transferred, 0)
for (const entry of [...js, ...css]) console.log(`${kb(entry.transferred).padStart(10)}  ${entry.url}`)
const jsSize = total(js)
const cssSize = total(css)
console.log(
  `\nBefore the home's first content: ${kb(jsSize)} JavaScript in ${js.length} requests (budget ${kb(JS_BUDGET)} in ${JS_REQUEST_BUDGET}), ` +
    `${kb(cssSize)} CSS in ${css.length} requests (budget ${kb(CSS_BUDGET)})`,
)
const problems = []
if (js.length > JS_REQUEST_BUDGET) problems.push(`${js.length} script requests`)
if (jsSize > JS_BUDGET) problems.push(`${kb(jsSize)} of scripts`)
if (cssSize > CSS_BUDGET) problems.push(`${kb(cssSize)} of styles`)
if (js.some((entry) => entry.encoded === 0 && entry.transferred === 0)) problems.push('a script whose size the browser could not see')
if (problems.length > 0) {
  console.error(`Over budget: ${problems.join(', ')}.`)
  process.exit(1)
}
