/*
 * Checks the security headers from two sides: what the browser enforces while the app is used, and
 * what the service sends with three kinds of answer. A watcher installed before navigation
 * collects policy violations into an array that the tests read at the end. The first test expects
 * that array to stay empty through normal use, and the second provokes a violation to prove that
 * the watcher would have noticed one.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { activeScreen, courseIdByName, grantCourse, newLearner, signInContext } from './course-helpers.ts'

/** Every Content-Security-Policy violation the page reports, as the console and the DOM event tell it. */
async function watchViolations(page: Page): Promise<string[]> {
  // The same array is returned to the caller and keeps filling afterwards, so it must be read
  // after the steps under test. One violation may be entered twice, by console and by event, which
  // is why callers test for none or for some and not for a number.
  const violations: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text())
  })
  // Gives page code a way to push into the test process's array. It must be in place before
  // navigation, because the listener below looks it up on `window` when an event fires.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text))
  // Installed ahead of the page's own scripts, so violations during the first load are caught too.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation
      report(`${event.violatedDirective} blocked ${event.blockedURI}`)
    })
  })
  return violations
}

test('the app runs under its Content-Security-Policy: home, course tab and a lesson with its chat', async ({ page, context, request, baseURL }) => {
  const violations = await watchViolations(page)
  const { token } = await newLearner(request, baseURL!)
  const courseId = await courseIdByName(request, baseURL!, 'Python')
  await grantCourse(request, baseURL!, token, courseId)
  await signInContext(context, token)

  await page.goto('/pages/index/index')
  await expect(page.locator('.screen--active .home .w-navigation')).toBeVisible()
  await expect(page.locator('.screen--active .home .w-banner__image').first()).toBeVisible()

  await page.goto('/pages/course/course')
  await expect(activeScreen(page).getByText('人力资源管理师三级·全程精讲班')).toBeVisible()

  // The wait starts before the navigation, since the page may open its socket while it is still
  // loading and the event would be missed.
  const chatSocket = page.waitForEvent('websocket', (socket) => socket.url().includes('/api/chat'))
  await page.goto(`/bundle/pages/playCourseVideo/playCourseVideo?id=${courseId}`)
  const socket = await chatSocket
  // a message written and acknowledged: the socket is open under the policy
  const acknowledged = socket.waitForEvent('framereceived', (frame) => typeof frame.payload === 'string' && frame.payload.includes('ack'))
  // The wait for the acknowledging frame is already running at this point, so a quick answer
  // cannot slip past. Frame payloads may be text or binary, hence the type check there.
  await activeScreen(page).getByPlaceholder('说点什么吧~').fill('在这里学习很安心')
  await activeScreen(page).getByRole('button', { name: '发送' }).click()
  await acknowledged

  expect(violations).toEqual([])
})

test('an injected inline script does not run, and the watcher above sees the refusal', async ({ page }) => {
  const violations = await watchViolations(page)
  await page.goto('/pages/index/index')
  await expect(page.locator('.screen--active .home .w-navigation')).toBeVisible()
  // An inline script that is allowed runs during `append`, so the flag is already decisive on the
  // next line. The comparison with `true` turns an unset flag into `false`.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__injected = true'
    document.body.append(script)
    return (window as unknown as { __injected?: boolean }).__injected === true
  })
  expect(ran).toBe(false)
  // The refusal travels from the page to the test process asynchronously, so it is polled for.
  // Matching "script-src" also accepts the finer directive name "script-src-elem".
  await expect.poll(() => violations.some((text) => text.includes('script-src'))).toBe(true)
})

test.describe('headers on every kind of answer', () => {
  // `as const` keeps each row a tuple; without it the path and the pattern would share one union
  // type and the destructured values would not fit their uses.
  const kinds = [
    ['the app page', '/pages/index/index', /text\/html/],
    ['an API answer', '/shopapi/config/getconfig', /application\/json/],
    ['a picture', '/assets/images/logo.svg', /image\/svg\+xml/],
  ] as const

  for (const [kind, path, type] of kinds) {
    test(`${kind} carries the security headers`, async ({ request, baseURL }) => {
      const response = await request.get(`${baseURL}${path}`)
      expect(response.status()).toBe(200)
      const headers = response.headers()
      // Proves that the path gave the intended kind of answer, so that an HTML fallback page
      // cannot pass for the picture or the API.
      expect(headers['content-type']).toMatch(type)
      expect(headers['x-content-type-options']).toBe('nosniff')
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      // The policy is one string with several directives, so each required part is looked for
      // inside it.
      expect(headers['content-security-policy']).toContain("frame-ancestors 'self'")
      expect(headers['content-security-policy']).toContain("script-src 'self'")
    })
  }
})
