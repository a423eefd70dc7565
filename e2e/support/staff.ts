import type { Browser, Page } from '@playwright/test'
import { signUpLearner } from './accounts.ts'
import { envelope } from './envelope.ts'

/** A fresh account given the staff role, signed in to the console on a desktop-sized page of its own. */
export async function staffConsole(browser: Browser, baseURL: string, role: 'operations' | 'finance' | 'service'): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })
  const page = await context.newPage()
  const staff = await signUpLearner(page.request)
  await envelope(await page.request.post('/dev/staff/role', { data: { mobile: staff.mobile, role } }))
  await page.goto('/staff/')
  await page.getByPlaceholder('请输入手机号').fill(staff.mobile)
  await page.getByPlaceholder('请输入密码').fill(staff.password)
  await page.getByRole('button', { name: '登录' }).click()
  return page
}
