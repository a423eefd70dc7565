// Screenshots at phone size for looking at screens by hand:
//   npx tsx e2e/support/shoot.ts http://localhost:8080 /pages/user/user [more paths…]
import { chromium } from '@playwright/test'
import { findChromium } from './chromium.ts'

const [base, ...paths] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: findChromium() })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await context.newPage()
page.on('console', (message) => {
  if (message.type() === 'error') console.log('console:', message.text())
})
for (const path of paths) {
  await page.goto(base + path)
  await page.waitForTimeout(1500)
  const file = `/tmp/shots/${path.replace(/[^a-z0-9]+/gi, '_')}.png`
  await page.screenshot({ path: file })
  console.log(file)
}
await browser.close()
