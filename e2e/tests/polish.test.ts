/*
 * Exercises behaviour that spans screens: returning to the same scroll position, recovering from a
 * lost network, signing in halfway through a paper, and refreshing or extending a list. Helpers
 * wait for the home to be fully drawn, find whichever way back a screen offers, and send a real
 * touch gesture. Several tests rely on order, such as waiting for content before going offline or
 * before recording requests.
 */
import type { Page } from '@playwright/test'
import { signInAs, signUpLearner } from '../support/accounts.ts'
import { expect, test } from '../support/fixtures.ts'
import { active } from '../support/shop.ts'

/**
 * The element that scrolls. Scroll positions are set and read here, not on the window.
 */
const body = (page: Page) => page.locator('.screen--active .screen__body')

async function openHome(page: Page): Promise<void> {
  await page.goto('/pages/index/index')
  await expect(active(page).locator('.home .w-navigation')).toBeVisible()
  // The navigation may show while other parts are still placeholders. Waiting for these to go
  // keeps the height stable, so a scroll position set afterwards stays valid.
  await expect(active(page).locator('.home-skeleton')).toHaveCount(0)
}

/**
 * The way back a screen offers: the title bar's back control (built screens and the notice alike),
 * or on a screen with the tab bar, its "首页".
 */
const backControl = (page: Page) =>
  active(page)
    .getByRole('button', { name: '返回', exact: true })
    .or(active(page).locator('.tabbar__item', { hasText: '首页' }))
    .first()

/** A finger drawn down the screen from near its top (the pull-refresh listens to touches). */
async function pullDown(page: Page, box: { x: number; y: number; width: number }): Promise<void> {
  // The gesture is sent through the Chrome DevTools protocol, so it needs a Chromium browser.
  // Playwright's own touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Offsets count from the top of the box, while the protocol expects positions in the viewport.
  const point = (y: number) => [{ x, y: box.y + y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(40) })
  // The finger goes down at 40 and moves from 60 to 300 in steps of 20. These 13 moves make a drag
  // of 260 pixels, whereas a single jump would not resemble a finger.
  for (let y = 60; y <= 300; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  // A touchEnd must carry no points: an empty list means that the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('from the home, every entry opens a screen with a way back to the same place', () => {
  // Each entry holds the test's name, the tap that leaves the home and the address it must lead
  // to. A new row becomes a test of its own.
  const entries: Array<[string, (page: Page) => Promise<void>, RegExp]> = [
    ['the search bar', (page) => active(page).locator('.home-top__search').click(), /\/education\/pages\/search\/search/],
    ['商城', (page) => active(page).locator('.w-navigation__entry', { hasText: '商城' }).click(), /\/education\/pages\/mall\/mall/],
    ['资料库', (page) => active(page).locator('.w-navigation__entry', { hasText: '资料库' }).click(), /\/education\/pages\/dataBank\/dataBank/],
    ['the ticker', (page) => active(page).locator('.w-notice').click(), /\/bundle\/pages\/store_notice\/store_notice/],
  ]
  for (const [name, tap, target] of entries) {
    test(name, async ({ page }) => {
      await openHome(page)
      // the ticker and the grid sit near the top: scroll a little, and keep them in view
      await body(page).evaluate((element) => element.scrollTo(0, 120))
      // The position is read back instead of assuming 120, because a short page stops earlier and
      // a tap must return to the place really reached.
      const scrolled = await body(page).evaluate((element) => element.scrollTop)
      // Without this check, a page that cannot scroll would compare 0 with 0 at the end and prove
      // nothing.
      expect(scrolled).toBeGreaterThan(0)
      await tap(page)
      await expect(page).toHaveURL(target)
      await expect(backControl(page)).toBeVisible()
      await backControl(page).click()
      await expect(page).toHaveURL(/\/pages\/index\/index$/)
      await expect(active(page).locator('.home')).toBeVisible()
      // The position may be restored a little after the home becomes visible, so it is polled
      // rather than read once.
      await expect.poll(() => body(page).evaluate((element) => element.scrollTop)).toBe(scrolled)
    })
  }
})

test('offline after the home loaded, the course tab says so and opens once the network is back', async ({ page, context }) => {
  await openHome(page)
  // Cut off only after the home has loaded, so the course tab is what meets the missing network.
  await context.setOffline(true)
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
  await page.locator('.screen--active .tabbar__item', { hasText: '课程' }).click()
  // Either label is accepted, as is either of two messages below. What matters is that the screen
  // explains the failure and offers another try.
  const retry = active(page).getByRole('button', { name: /重试|重新加载/ })
  await expect(retry).toBeVisible()
  await expect(active(page)).toContainText(/网络不可用，请检查网络后重试|网络连接失败，请检查网络后重试/)
  await context.setOffline(false)
  // The notice must be gone before the retry is tapped, so the app has noticed the network by then
  // and the second attempt is not made too early.
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toHaveCount(0)
  await retry.click()
  await expect(active(page).locator('.course-tab .course-card').first()).toBeVisible()
  await expect(active(page).locator('.tabbar__item--current')).toHaveText('课程')
})

test('a new learner’s 我的课程 says there are none yet and leads to the course tab', async ({ page }) => {
  const learner = await signUpLearner(page)
  await signInAs(page, learner)
  await page.goto('/education/pages/myCourse/myCourse')
  await expect(active(page).getByText('还没有课程')).toBeVisible()
  await active(page).getByRole('button', { name: '去选课程' }).click()
  await expect(page).toHaveURL(/\/pages\/course\/course$/)
  await expect(active(page).locator('.course-tab .course-card').first()).toBeVisible()
})

test('a guest told to sign in answers a paper, signs in at hand-in and lands on the report of those answers', async ({ page }) => {
  // The account is created but not signed in on the page, so the paper is opened and answered as a
  // guest. Its mobile number and password are typed in by hand later.
  const learner = await signUpLearner(page)
  await page.goto('/pages/study/study')
  await active(page).locator('.question-card', { hasText: '初级会计实务·第一章' }).click()
  await expect(active(page).getByText('登录后可保存答题记录')).toBeVisible()
  await active(page).locator('.practice-question__option', { hasText: '核算与监督' }).click()
  await active(page).locator('.practice-bar__item', { hasText: '答题卡' }).click()
  await active(page).getByRole('button', { name: '交卷查看结果' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()

  await active(page).getByText('账号登录').click()
  await expect(page).toHaveURL(/\/pages\/login\/login2$/)
  await active(page).getByPlaceholder('请输入手机号').fill(learner.mobile)
  await active(page).getByPlaceholder('请输入密码').fill(learner.password)
  await active(page).getByRole('button', { name: '登录', exact: true }).click()

  await expect(active(page).locator('.title-bar__title')).toHaveText('答题报告')
  // Just one option was tapped, and that was before signing in. A rate above zero therefore means
  // that the answer survived the login and was counted in the report.
  await expect(active(page).locator('.report__rate')).toHaveText('17%')
})

test('the course tab reloads on a pull-down and pages on at the bottom', async ({ page }) => {
  await page.goto('/pages/course/course')
  const screen = active(page)
  await screen.getByRole('tab', { name: '学历提升' }).click()
  await screen.getByRole('tab', { name: '成人高考' }).click()
  // The first page must be complete before requests are recorded, so its own request cannot be
  // mistaken for the refresh.
  await expect(screen.locator('.course-tab__item')).toHaveCount(10)

  // pull down from the top of the tab
  const courseLists: number[] = []
  // Attached after the first load, so a page number 1 seen from here on can only come from a later
  // request, such as the one the pull sets off.
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/course/list') courseLists.push(Number(url.searchParams.get('page_no')))
  })
  await pullDown(page, (await screen.locator('.course-tab').boundingBox())!)
  await expect.poll(() => courseLists.includes(1)).toBe(true)
  // Still ten entries: the refresh has to replace the list, since appending the same page would
  // give 20.
  await expect(screen.locator('.course-tab__item')).toHaveCount(10)

  await body(page).evaluate((element) => element.scrollTo(0, element.scrollHeight))
  // The second page brings one more entry, 10 plus 1. As that is the end of the list, the closing
  // text has to appear as well.
  await expect(screen.locator('.course-tab__item')).toHaveCount(11)
  expect(courseLists).toContain(2)
  await expect(screen.getByText('没有更多了')).toBeVisible()
})
