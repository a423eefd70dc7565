/*
 * Follows the app's screen stack through the browser's own history and through its title bar. The
 * first test compares addresses and scroll positions before and after each move; the second starts
 * on an inner screen with nothing below it.
 */
import { expect, test, titleBar } from '../support/fixtures.ts'

const activeBody = '.screen--active .screen__body'

test('open, back, forward and reload keep the right screen, its query and its scroll position', async ({ page }) => {
  await page.goto('/')
  await page.locator('.screen--active').getByText('资讯', { exact: true }).first().click()
  await expect(titleBar(page)).toHaveText('新闻中心')
  await expect(page).toHaveURL(/\/education\/pages\/newsCenter\/newsCenter/)

  const cards = page.locator(`${activeBody} .news-card`)
  await expect(cards.first()).toBeVisible()
  // Content arriving after the scroll could change the height and move the position, so loading
  // has to finish first.
  await page.waitForLoadState('networkidle')
  await page.locator(activeBody).evaluate((body) => body.scrollTo(0, 250))
  await expect.poll(() => page.locator(activeBody).evaluate((body) => Math.round(body.scrollTop))).toBeGreaterThan(200)
  await page.waitForTimeout(300)
  // The position really reached is kept, since it may differ from the 250 asked for.
  const kept = await page.locator(activeBody).evaluate((body) => Math.round(body.scrollTop))

  await cards.nth(3).click()
  await expect(titleBar(page)).toHaveText('新闻详情')
  // The full address, id included, is what forward and reload must bring back.
  const detailUrl = page.url()
  expect(detailUrl).toMatch(/newsDetails\?id=\d+/)

  await page.goBack()
  await expect(titleBar(page)).toHaveText('新闻中心')
  // Polled because the position returns only after the list is drawn again. Two pixels either way
  // are allowed: 250 accepts 248 to 252.
  await expect.poll(() => page.locator(activeBody).evaluate((body) => Math.round(body.scrollTop))).toBeGreaterThanOrEqual(kept - 2)
  expect(await page.locator(activeBody).evaluate((body) => Math.round(body.scrollTop))).toBeLessThanOrEqual(kept + 2)

  await page.goForward()
  await expect(titleBar(page)).toHaveText('新闻详情')
  expect(page.url()).toBe(detailUrl)

  await page.reload()
  await expect(titleBar(page)).toHaveText('新闻详情')
  expect(page.url()).toBe(detailUrl)

  // after a reload the screen below is gone from the stack; the browser's back still leads to it
  await page.goBack()
  await expect(titleBar(page)).toHaveText('新闻中心')
})

test('a screen opened by a shared link has a way home, and the back arrow only shows with a screen below', async ({ page }) => {
  await page.goto('/education/pages/newsCenter/newsCenter')
  await expect(titleBar(page)).toHaveText('新闻中心')
  // Opened directly, the screen has none below it, so the home button is the way out.
  await expect(page.locator('.screen--active .title-bar').getByRole('button', { name: '返回' })).toHaveCount(0)
  await page.locator('.screen--active .title-bar').getByRole('button', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})
