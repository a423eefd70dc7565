/*
 * Takes phone-sized screenshots of the paths given after the base address on the command line,
 * signed in as a new learner, and prints the file names and the page's console errors.
 */
import { chromium, request as pwRequest } from '@playwright/test'
import { findChromium } from './support/chromium.ts'
import { newLearner, signInContext, courseIdByName } from './tests/course-helpers.ts'
const [base, ...paths] = process.argv.slice(2)
const api = await pwRequest.newContext()
const { token } = await newLearner(api, base)
const free = await courseIdByName(api, base, '免费公开课')
const browser = await chromium.launch({ executablePath: findChromium() })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
await signInContext(context, token)
const page = await context.newPage()
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
for (const raw of paths) {
  // With a course id of 7, '/detail?id=FREE' becomes '/detail?id=7'.
  const path = raw.replace('FREE', String(free))
  await page.goto(base + path)
  await page.waitForTimeout(2000)
  // Runs of other characters become one underscore: '/pages/user/user' is saved as
  // _pages_user_user.png.
  const file = `/tmp/shots/${path.replace(/[^a-z0-9]+/gi, '_')}.png`
  await page.screenshot({ path: file })
  console.log(file)
}
await browser.close()
