/*
 * Checks what the home shows, where its blocks lead, and how it behaves while requests hang or
 * fail. Most tests start with openHome, which returns once the navigation is drawn and the
 * skeleton is gone; the tests about failing and unanswered requests go to the page themselves,
 * because the skeleton is part of what they check. Goods and news are drawn only after scrolling,
 * so scrollHomeTo has to run before anything in those two blocks is read or clicked.
 */
import type { Page } from '@playwright/test'
import { signInAs, signUpLearner } from '../support/accounts.ts'
import { expect, test } from '../support/fixtures.ts'

/**
 * Tied to the active screen, so the same block on a screen that lies below it in the stack cannot
 * match.
 */
const home = '.screen--active .home'

async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`/pages/index/index${query}`)
  // The navigation has to be seen first: a count of zero skeletons would also hold before the app
  // has drawn anything.
  await expect(page.locator(`${home} .w-navigation`)).toBeVisible()
  await expect(page.locator(`${home} .home-skeleton`)).toHaveCount(0)
}

/** Scrolls the home's own scroll container so that a block below the fold gets drawn. */
async function scrollHomeTo(page: Page, selector: string): Promise<void> {
  // Each try scrolls 600 px further and then counts, so three tries reach up to 1800 px. Scrolling
  // stops at the end of the content, and the polling goes on until the block is drawn or the time
  // runs out.
  await expect
    .poll(async () => {
      await page.locator('.screen--active .screen__body').evaluate((body) => body.scrollBy(0, 600))
      return page.locator(`${home} ${selector}`).count()
    })
    .toBeGreaterThan(0)
}

test('a newcomer sees every block of the home, with the tab bar at its foot', async ({ page, request }) => {
  await openHome(page)
  const screen = page.locator(home)
  await expect(screen.locator('.w-banner__image').first()).toHaveAttribute('src', /\/assets\/images\/home\/banner-home-1\.svg/)
  // Given a list, toHaveText checks the number of entries and their order as well as each text.
  await expect(screen.locator('.w-navigation__title')).toHaveText(['课程', '资料库', '专题', '习题库', '商城', '资讯', '活动', '院校库'])
  await expect(screen.locator('.w-notice__name').first()).not.toBeEmpty()
  await expect(screen.getByText('题库练习')).toBeVisible()
  await expect(screen.locator('.activity__card .activity__name')).not.toBeEmpty()
  await expect(screen.getByText('去参加')).toBeVisible()
  await expect(screen.locator('.course-card').first()).toBeVisible()
  await expect(screen.locator('.lecturers__name').first()).not.toBeEmpty()
  await expect(screen.locator('.tabbar__item--current')).toHaveText('首页')
  await scrollHomeTo(page, '.goods-card')
  await scrollHomeTo(page, '.news-card')
  await expect(screen.getByText('商品推荐')).toBeVisible()
  await expect(screen.getByText('热门资讯')).toBeVisible()
  // the goods block offers goods for the cart, not the courses sold as virtual goods
  const virtual = await (await request.get('/shopapi/goods/lists?type=2&page_size=100')).json()
  // The cards are compared by name, since the name is what can be read from them on the screen.
  const virtualNames = new Set(virtual.data.lists.map((goods: { name: string }) => goods.name))
  const shownNames = await screen.locator('.goods-card__name').allTextContents()
  // allTextContents does not wait and may return an empty list, which would pass the filter below;
  // the fixed count of six rules that out.
  expect(shownNames).toHaveLength(6)
  expect(shownNames.filter((name) => virtualNames.has(name))).toEqual([])
})

test.describe('every "查看更多" and card opens its screen', () => {
  // The closing $ in each pattern makes a link fail if it carries more than the expected query.
  const sections: Array<[string, RegExp]> = [
    ['最新活动', /\/education\/pages\/courseTeam\/courseTeam\?mode=2$/],
    ['课程推荐', /\/pages\/course\/course$/],
    ['金牌讲师', /\/education\/pages\/glodTeacherList\/glodTeacherList$/],
    ['商品推荐', /\/education\/pages\/mall\/mall$/],
    ['热门资讯', /\/education\/pages\/newsCenter\/newsCenter$/],
  ]
  for (const [title, target] of sections) {
    test(`"查看更多" of ${title}`, async ({ page }) => {
      await openHome(page)
      // Only the goods and news blocks are drawn late; the other three titles are there once
      // openHome returns.
      if (title === '商品推荐') await scrollHomeTo(page, '.goods-card')
      if (title === '热门资讯') await scrollHomeTo(page, '.news-card')
      await page.locator(`${home} .section-title`, { hasText: title }).getByText('查看更多').click()
      await expect(page).toHaveURL(target)
    })
  }

  // Each entry holds a label, the card to tap and the address it must open. The id may be any
  // number, so the seeded order can change. Disabled lecturers are passed over because a click
  // would wait for them to become enabled.
  const cards: Array<[string, string, RegExp]> = [
    ['an activity', '.activity__card', /\/education\/pages\/activityDetails\/activityDetails\?id=\d+$/],
    ['a course', '.home__course', /\/education\/pages\/courseDetail\/courseDetail\?id=\d+$/],
    ['a lecturer', '.lecturers__item:not([disabled])', /\/education\/pages\/teacherIndex\/teacherIndex\?id=\d+$/],
    ['a goods', '.home__goods [role="link"]', /\/pages\/goods_detail\/goods_detail\?id=\d+$/],
    ['an article', '.home__news [role="link"]', /\/education\/pages\/newsDetails\/newsDetails\?id=\d+&type=news_notice$/],
  ]
  for (const [name, selector, target] of cards) {
    test(`tapping ${name}`, async ({ page }) => {
      await openHome(page)
      // Scrolling to the card's own selector, not just to its block, ensures there is something to
      // click.
      if (selector.includes('goods') || selector.includes('news')) await scrollHomeTo(page, selector)
      await page.locator(`${home} ${selector}`).first().click()
      await expect(page).toHaveURL(target)
    })
  }

  test('a banner with a link, and the notice ticker', async ({ page }) => {
    await openHome(page)
    await page.locator(`${home} .w-banner__slide`).first().click()
    await expect(page).toHaveURL(/\/pages\/course\/course$/)
    // the course tab replaced the home; open it again
    await openHome(page)
    await page.locator(`${home} .w-notice`).click()
    await expect(page).toHaveURL(/\/bundle\/pages\/store_notice\/store_notice$/)
  })
})

test.describe('the invitation code the home was opened with', () => {
  // The scene value is a query of its own, so it is encoded: "invite_code=B" becomes
  // "invite_code%3DB" and stays one parameter of the outer address.
  const cases: Array<[string, string, string]> = [
    ['invite_code', '?invite_code=A', 'A'],
    ['scene', `?scene=${encodeURIComponent('invite_code=B')}`, 'B'],
    ['neither', '', ''],
  ]
  for (const [name, query, stored] of cases) {
    test(`with ${name} stores "${stored}"`, async ({ page }) => {
      // Runs before the page's own scripts on every load. The sessionStorage mark limits the
      // seeding to the first load in the tab, so a later load cannot put OLDER back over what the
      // app has stored. Starting from OLDER shows that the launch really writes the key.
      await page.addInitScript(() => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('invite_code', 'OLDER')
          sessionStorage.setItem('seeded', '1')
        }
      })
      await openHome(page, query)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('invite_code'))).toBe(stored)
    })
  }
})

test('with every home request failing, the skeleton clears and the screen stays usable', async ({ page }) => {
  // Registered before the page opens, so the very first requests are answered with the error too.
  await page.route(/\/(shopapi|api)\//, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":0,"msg":"服务器繁忙，请稍后重试","data":[]}' }))
  await page.goto('/pages/index/index')
  await expect(page.locator(`${home} .home-skeleton`)).toHaveCount(0)
  // No request under the two API prefixes brings data here, so the banners and lecturer entries
  // have to be drawn without it, while the goods block stays away altogether.
  await expect(page.locator(`${home} .w-banner__image`)).toHaveCount(3)
  await expect(page.locator(`${home} .lecturers__item`)).toHaveCount(5)
  await expect(page.locator(home).getByText('商品推荐')).toHaveCount(0)
  // The exact match keeps longer texts such as "热门资讯" from being clicked instead.
  await page.locator(home).getByText('资讯', { exact: true }).first().click()
  await expect(page).toHaveURL(/\/education\/pages\/newsCenter\/newsCenter$/)
})

test.describe('"习题库" hands over to the exam site', () => {
  test('a guest sees the exam site without a hand-over', async ({ page }) => {
    await openHome(page)
    await page.locator(home).getByText('习题库').click()
    await expect(page).toHaveURL(/\/pages\/webview\/webview/)
    // The exam site runs inside an iframe, which page locators do not search, so its texts are
    // looked up through a frame locator.
    const site = page.frameLocator('.screen--active iframe.webview')
    await expect(site.getByText('游客模式')).toBeVisible()
  })

  test('a signed-in learner arrives signed in', async ({ page }) => {
    const learner = await signUpLearner(page)
    // The sign-in comes before the home opens, so the app already has the learner when the exam
    // site is requested.
    await signInAs(page, learner)
    await openHome(page)
    await page.locator(home).getByText('习题库').click()
    await expect(page).toHaveURL(/\/pages\/webview\/webview\?url=&type=2$/)
    const site = page.frameLocator('.screen--active iframe.webview')
    await expect(site.getByText('欢迎回来')).toBeVisible()
    await expect(site.getByText(learner.nickname)).toBeVisible()
    // The exam site shows the first three and last four digits: 12345678901 reads 123****8901.
    await expect(site.getByText(`${learner.mobile.slice(0, 3)}****${learner.mobile.slice(-4)}`, { exact: false })).toBeVisible()
  })
})

test('a cold load paints the top bar and the skeleton before any request of the service answers', async ({ page }) => {
  // The handler neither answers nor continues the request, so each one stays pending and whatever
  // appears is painted without the service.
  await page.route(/\/(shopapi|api)\//, () => undefined)
  await page.goto('/pages/index/index')
  await expect(page.locator(`${home} .home-skeleton`)).toBeVisible()
  await expect(page.locator(home).getByPlaceholder('高中语文词汇成语')).toBeVisible()
})

test('nothing on the home moves when its content replaces the skeleton', async ({ page }) => {
  // The observer has to be in place before the app draws. Its list hangs on window because the
  // test can reach page values only through a later evaluate.
  await page.addInitScript(() => {
    const shifts: number[] = []
    ;(window as unknown as { layoutShifts: number[] }).layoutShifts = shifts
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as Array<{ value: number; hadRecentInput: boolean }>) {
        // Shifts shortly after user input are expected movement and do not count.
        if (!entry.hadRecentInput) shifts.push(entry.value)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openHome(page)
  // The real content must have arrived before the sum is taken, or its shifts would be missed.
  await expect(page.locator(`${home} .course-card`).first()).toBeVisible()
  await expect(page.locator(`${home} .lecturers__name`).first()).not.toBeEmpty()
  // Adds up every recorded shift, so small ones count together: 0.004 and 0.007 make 0.011 and
  // fail.
  const total = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.reduce((sum, value) => sum + value, 0))
  expect(total).toBeLessThan(0.01)
})
