/*
 * Checks which service calls a launch makes, and what becomes of an invitation code in the
 * address. The recorder is attached before the page opens so that no early call is missed, and its
 * list is polled because calls keep arriving after the navigation returns.
 */
import { expect, recordApiCalls, test } from '../support/fixtures.ts'

const CONFIG = '/shopapi/config/getconfig'
const DECORATE = '/shopapi/decorateTheme/getConfig'
const USER = '/shopapi/user/info'
const CART = '/shopapi/cart/num'

test('the launch asks for the configuration, the decoration, the user and the cart count, in that order', async ({ page }) => {
  const calls = recordApiCalls(page)
  await page.goto('/')
  // Other paths are dropped, but order and repeats are kept: CONFIG twice before DECORATE would
  // not match.
  await expect.poll(() => calls.filter((path) => [CONFIG, DECORATE, USER, CART].includes(path))).toEqual([CONFIG, DECORATE, USER, CART])
})

test('a failing configuration stops the launch chain', async ({ page }) => {
  const calls = recordApiCalls(page)
  // The HTTP status is 200; only the code 0 in the body marks the failure.
  await page.route(`**${CONFIG}*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '配置暂不可用', data: [] }) }))
  await page.goto('/')
  await expect.poll(() => calls.includes(CONFIG)).toBe(true)
  // An absent call cannot be waited for, so the chain gets a second in which it could have gone
  // on.
  await page.waitForTimeout(1000)
  expect(calls).not.toContain(DECORATE)
  expect(calls).not.toContain(USER)
  expect(calls).not.toContain(CART)
})

test.describe('an invitation code carried by the launch address', () => {
  const cases = [
    { name: 'invite_code', query: '?invite_code=ABC', expected: 'ABC' },
    { name: 'scene holding invite_code', query: `?scene=${encodeURIComponent('invite_code=ABC')}`, expected: 'ABC' },
    { name: 'invite_code wins over scene', query: `?invite_code=ABC&scene=${encodeURIComponent('invite_code=XYZ')}`, expected: 'ABC' },
  ]
  for (const { name, query, expected } of cases) {
    test(`waits under INVITE_CODE while signed out: ${name}`, async ({ page }) => {
      // The wait starts before the navigation and is awaited after it; started later, it could
      // miss the request.
      const bound = page.waitForRequest((request) => request.url().includes('/shopapi/distribution/code'))
      await page.goto(`/pages/index/index${query}`)
      const request = await bound
      expect(request.postDataJSON()).toMatchObject({ code: expected, hide: 1 })
      await expect.poll(() => page.evaluate(() => localStorage.getItem('invite_code'))).toBe(expected)
    })
  }
})
