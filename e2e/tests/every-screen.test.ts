import { routeTable } from '../../app/src/router/routes.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { expect, test } from '../support/fixtures.ts'

// Every screen of the route table opens by its address, with no query, as a guest, without
// a script error: the worst a missing id or a refused request may do is an overlay, or, on a
// screen with the auth mark, sending the guest on to sign in.
for (const route of routeTable) {
  test(`${route.path} opens without a script error for a guest`, async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto(route.path)
    await expect(page.locator('.screen--active')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
    // a screen with the auth mark may have sent the guest on to sign in
    const stayed = new URL(page.url()).pathname === route.path
    if (stayed && route.title && !route.flags.ownTopBar) {
      await expect(page.locator('.screen--active .title-bar__title')).not.toBeEmpty()
    }
  })
}

// The same for a signed-in learner: every screen that shows the learner's own records opens.
test.describe('for a signed-in learner', () => {
  let learner: Learner
  test.beforeAll(async ({ playwright, baseURL }) => {
    const request = await playwright.request.newContext({ baseURL })
    learner = await signUpLearner(request)
    await request.dispose()
  })

  for (const route of routeTable.filter((entry) => entry.auth)) {
    test(`${route.path} opens without a script error`, async ({ page }) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(error.message))
      await signInAs(page, learner)
      await page.goto(route.path)
      await expect(page.locator('.screen--active')).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(errors).toEqual([])
      expect(new URL(page.url()).pathname).not.toBe('/pages/login/login')
    })
  }
})
