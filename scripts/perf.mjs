// Lighthouse's mobile preset (slow 4G, 4× CPU) on the first screens, against the service as
// `npm start` serves it in production mode: three runs a screen, the median printed.
//   npm run perf                 the home, the course tab, a course detail and a lesson
//   PERF_RUNS=5 npm run perf     more runs a screen
//   PERF_REPORTS=/tmp/lh npm run perf   keeps every run's report
// It prepares a database of its own (a development start seeds the catalogue and a demo learner,
// then the production service serves it), so it never touches ./data.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { envelope as answerOf, findChromium, startMeasuredService } from './measured-service.mjs'

const RUNS = Number(process.env.PERF_RUNS ?? 3)
const PORT = Number(process.env.PERF_PORT ?? 18190)

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  const service = await startMeasuredService(PORT, { ownBuild: true })
  const { origin } = service
  const envelope = (path, init) => answerOf(origin, path, init)
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const { token } = await envelope('/shopapi/login/account', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scene: 1, account: '13800000001', password: '123456', code: '', terminal: 6 }),
    })
    const courses = await envelope('/api/course/list?page_no=1&page_size=1')
    const courseId = courses.lists[0].id
    const detail = await envelope(`/api/course/detail?id=${courseId}`)
    const lessonId = detail.courseCatalogues[0].id
    const screens = [
      { name: 'home', path: '/' },
      { name: 'course tab', path: '/pages/course/course' },
      { name: 'course detail', path: `/education/pages/courseDetail/courseDetail?id=${courseId}` },
      { name: 'lesson', path: `/bundle/pages/playCourseVideo/playCourseVideo?id=${lessonId}`, signedIn: true },
    ]
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const rows = []
    for (const screen of screens) {
      const runs = []
      // a run the page failed in (a rebuild in progress answers 503) is tried again, twice at most
      for (let run = 0, tries = 0; run < RUNS && tries < RUNS + 2; tries += 1) {
        // a cold start each run: no cache, no stored entries, only the learner's token where the screen needs it
        const page = await browser.newPage()
        await page.goto(`${origin}/favicon.svg`)
        await page.evaluate((value) => {
          localStorage.clear()
          if (value) localStorage.setItem('token', value)
        }, screen.signedIn ? token : '')
        const session = await page.createCDPSession()
        await session.send('Network.clearBrowserCache')
        await page.close()
        const result = await lighthouse(
          `${origin}${screen.path}`,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
        )
        if (result.lhr.runtimeError) {
          console.error(`${screen.name}: ${result.lhr.runtimeError.message}`)
          continue
        }
        const { audits, categories } = result.lhr
        // PERF_REPORTS=<folder> keeps each run's report for a closer look
        if (process.env.PERF_REPORTS) {
          mkdirSync(process.env.PERF_REPORTS, { recursive: true })
          writeFileSync(join(process.env.PERF_REPORTS, `${screen.name.replace(/\W+/g, '-')}-${runs.length + 1}.json`), JSON.stringify(result.lhr))
        }
        runs.push({
          score: Math.round((categories.performance.score ?? 0) * 100),
          fcp: audits['first-contentful-paint'].numericValue,
          lcp: audits['largest-contentful-paint'].numericValue,
          tbt: audits['total-blocking-time'].numericValue,
          cls: audits['cumulative-layout-shift'].numericValue,
        })
        run += 1
      }
      if (runs.length === 0) throw new Error(`${screen.name}: no run succeeded`)
      rows.push({
        screen: screen.name,
        score: median(runs.map((r) => r.score)),
        fcp: median(runs.map((r) => r.fcp)),
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        cls: median(runs.map((r) => r.cls)),
        scores: runs.map((r) => r.score).join('/'),
      })
    }
    await browser.disconnect()
    console.log(`\nLighthouse ${RUNS} runs a screen, median (mobile preset)`)
    console.log('screen          score  FCP      LCP      TBT      CLS     runs')
    for (const row of rows) {
      console.log(
        `${row.screen.padEnd(15)} ${String(row.score).padStart(5)}  ${(row.fcp / 1000).toFixed(2)} s   ${(row.lcp / 1000).toFixed(2)} s   ${String(Math.round(row.tbt)).padStart(4)} ms  ${row.cls.toFixed(3)}   ${row.scores}`,
      )
    }
  } finally {
    chrome.kill()
    await service.close()
  }
}

await main()
