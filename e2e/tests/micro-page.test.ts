/*
 * Covers decorated micro pages and the two pickers of the registration form. Micro pages are found
 * by title through the service, so the tests do not depend on the id a page was seeded with.
 */
import { expect, test, titleBar } from '../support/fixtures.ts'
import type { APIRequestContext } from '@playwright/test'
import { active } from '../support/shop.ts'

/** The id of the seeded micro page with this title. */
async function microPageId(request: APIRequestContext, title: string): Promise<number> {
  // Asks for ids 1 to 20 in turn and returns the first match; a page seeded beyond 20 ends in the
  // error below.
  for (let id = 1; id <= 20; id += 1) {
    const answer = (await (await request.get(`/shopapi/DecorateTheme/getIndexPage?id=${id}`)).json()) as { code: number; data: { common?: { title?: string } } }
    // The code is checked first, and a page without common settings counts as no match.
    if (answer.code === 1 && answer.data.common?.title === title) return id
  }
  throw new Error(`no micro page "${title}"`)
}

test('a micro page opens by its id with the carousel, notices, text and goods it was decorated with', async ({ page }) => {
  const id = await microPageId(page.request, '开学季 · 好课推荐')
  await page.goto(`/pages/page/page?id=${id}`)
  await expect(titleBar(page)).toHaveText('开学季 · 好课推荐')
  const screen = active(page)
  await expect(screen.locator('.van-swipe img').first()).toBeVisible()
  await expect(screen.getByText('新学期学习计划')).toBeVisible()
  await expect(screen.getByText('热销教材')).toBeVisible()
  const firstGoods = screen.locator('.micro-widget__goods [role="link"]').first()
  await expect(firstGoods).toBeVisible()
  await firstGoods.click()
  await expect(page).toHaveURL(/\/pages\/goods_detail\/goods_detail\?id=\d+/)
})

test('a micro page that does not exist says so', async ({ page }) => {
  // Far above the ids that microPageId searches.
  await page.goto('/pages/page/page?id=999999')
  await expect(active(page).getByText('页面不存在或已下线')).toBeVisible()
})

test('registration picks a region from the whole country with a tap anywhere on its row', async ({ page }) => {
  await page.goto('/pages/register/register')
  const screen = active(page)
  // the arrow, not the field: the whole row opens the picker
  await screen.locator('.register__picker').first().locator('.acc__arrow').click()
  const picker = page.locator('.van-popup--bottom .van-picker').filter({ hasText: '选择地区' })
  // Provinces far down the column lie outside the picker's window, so they are checked for being
  // in the page, not for being visible.
  await expect(picker.getByText('湖南省')).toBeAttached()
  await expect(picker.getByText('新疆维吾尔自治区')).toBeAttached()
  // Confirmed without scrolling, so the field receives the options the picker opened with.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(screen.getByPlaceholder('请选择您所在区域')).toHaveValue(/^北京市 北京市 东城区$/)

  await screen.locator('.register__picker').nth(1).click()
  // Both pickers are bottom popups; "工程师" singles out this one, although the option confirmed is
  // the preselected "设计师".
  await page.locator('.van-popup--bottom .van-picker').filter({ hasText: '工程师' }).getByRole('button', { name: '确认' }).click()
  await expect(screen.getByPlaceholder('你的身份角色')).toHaveValue('设计师')
})
