import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { signInAs, type Learner } from './accounts.ts'
import { envelope } from './envelope.ts'
import { serviceBaseURL } from './service.ts'

export { envelope }

/** The screen on top of the app's stack. */
export const active = (page: Page) => page.locator('.screen--active')

/** Gives the learner a delivery address (their first, so their default) through the service. */
export async function addAddress(request: APIRequestContext, learner: Learner): Promise<void> {
  await envelope(
    await request.post('/shopapi/user_address/add', {
      headers: { token: learner.token },
      data: { contact: '林小满', mobile: '13800000001', province_id: 330000, city_id: 330100, district_id: 330106, address: '文三路 259 号' },
    }),
  )
}

/** Another person's phone: a phone-sized browser context of its own, signed in as the learner. */
export async function phoneOf(browser: Browser, learner: Learner, baseURL = serviceBaseURL()): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await signInAs(page, learner)
  return { page, close: () => context.close() }
}

/** From the payment screen through the sandbox cashier to "支付成功". */
export async function payInSandbox(page: Page): Promise<void> {
  await active(page).getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/dev\/pay\/sandbox\//)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(active(page).getByText('支付成功')).toBeVisible()
}

/** Buys the course through its detail, the settlement and the sandbox cashier, up to "支付成功". */
export async function buyCourse(page: Page, courseId: number): Promise<void> {
  await page.goto(`/education/pages/courseDetail/courseDetail?id=${courseId}`)
  await active(page).getByRole('button', { name: '报名学习' }).click()
  await expect(page).toHaveURL(/goods_order/)
  await active(page).getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/payment/)
  await payInSandbox(page)
}
