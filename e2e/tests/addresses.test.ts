/*
 * Checks a learner's address book from both sides, through the screens and through the service's
 * own address calls. The first journey builds the book by hand from empty and follows the default
 * mark as it moves between entries when one is chosen or deleted, then compares the service's list
 * with the screen. The second starts from an address added by request and edits it in the list a
 * shop order uses. Both find entries by contact name, so the names within one learner's book must
 * differ.
 */
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner } from '../support/accounts.ts'
import type { Locator, Page } from '@playwright/test'
import { active } from '../support/shop.ts'

/** Fills the edit screen and picks the region the picker starts at (北京市 北京市 东城区). */
async function fillAddress(page: Page, fields: { contact: string; mobile: string; street: string }): Promise<void> {
  // The form belongs to the top screen, whereas the region picker is looked up on the whole page.
  const screen = active(page)
  await screen.getByPlaceholder('请输入收货人姓名').fill(fields.contact)
  await screen.getByPlaceholder('请输入手机号').fill(fields.mobile)
  await screen.getByRole('button', { name: /^收货地址/ }).click()
  const confirm = page.locator('.van-picker__confirm')
  // Province, city and district each have a column. Waiting for all three keeps the confirm tap
  // from coming before the picker is complete; nothing is scrolled, so confirming accepts the
  // region it opens with.
  await expect(page.locator('.van-picker-column')).toHaveCount(3)
  await confirm.click()
  // Also serves as a wait: the street is typed only after the picker's choice has reached the
  // form.
  await expect(screen.getByPlaceholder('请输入收货地址')).toHaveValue('北京市 北京市 东城区')
  await screen.getByPlaceholder('请输入详细地址').fill(fields.street)
}

/**
 * The locator is evaluated anew at each use, so it keeps finding the entry after the list is
 * redrawn. The contact matches anywhere in the entry's text.
 */
const entryOf = (page: Page, contact: string): Locator => active(page).locator('.address-entry', { hasText: contact })
/**
 * Reads the attribute once, as the string 'true' or 'false', without retrying. That suits an entry
 * just waited for; after a tap that changes the default, the tests use toHaveAttribute, which
 * waits for the new value.
 */
const isDefault = (entry: Locator) => entry.locator('.address-entry__default').getAttribute('aria-pressed')

test('a learner adds addresses from the me tab: the first is the default, a second made default, the default deleted', async ({ page }) => {
  const learner = await signUpLearner(page)
  await signInAs(page, learner)
  await page.goto('/pages/user/user')
  await active(page).getByText('地址管理').click()
  await expect(active(page).getByText('暂无添加地址，请添加~')).toBeVisible()

  await active(page).getByRole('button', { name: '新增收货地址' }).click()
  await fillAddress(page, { contact: '林一', mobile: '13811112222', street: '东长安街 1 号' })
  await active(page).getByRole('button', { name: '保存地址' }).click()
  await expect(entryOf(page, '林一')).toBeVisible()
  await expect(entryOf(page, '林一')).toContainText('北京市 北京市 东城区 东长安街 1 号')
  expect(await isDefault(entryOf(page, '林一'))).toBe('true')

  // a bad mobile is refused and nothing typed is lost
  await active(page).getByRole('button', { name: '新增收货地址' }).click()
  await fillAddress(page, { contact: '周二', mobile: '2381111222', street: '王府井大街 88 号' })
  await active(page).getByRole('button', { name: '保存地址' }).click()
  await expect(page.getByRole('alert')).toHaveText('请输入正确的手机号')
  await expect(active(page).getByPlaceholder('请输入收货人姓名')).toHaveValue('周二')
  // Only the mobile is corrected. The save that follows relies on the name, region and street
  // still being in the form.
  await active(page).getByPlaceholder('请输入手机号').fill('13933334444')
  await active(page).getByRole('button', { name: '保存地址' }).click()
  await expect(entryOf(page, '周二')).toBeVisible()
  expect(await isDefault(entryOf(page, '周二'))).toBe('false')

  await entryOf(page, '周二').getByRole('button', { name: '设为默认' }).click()
  await expect(entryOf(page, '周二').locator('.address-entry__default')).toHaveAttribute('aria-pressed', 'true')
  await expect(entryOf(page, '林一').locator('.address-entry__default')).toHaveAttribute('aria-pressed', 'false')

  await entryOf(page, '周二').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确认删除该地址吗？')).toBeVisible()
  await page.getByRole('button', { name: '狠心删除' }).click()
  await expect(entryOf(page, '周二')).toHaveCount(0)
  // the newest address left takes the default's place
  await expect(entryOf(page, '林一').locator('.address-entry__default')).toHaveAttribute('aria-pressed', 'true')

  // the service holds exactly what the screen shows
  const answer = await page.request.get('/shopapi/user_address/lists', { headers: { token: learner.token } })
  const { data } = (await answer.json()) as { data: Array<{ contact: string; is_default: number; district: string }> }
  // toEqual on the array demands exactly one address, so a deleted entry that lingered in the
  // service would fail here. objectContaining leaves the other fields of the record open.
  expect(data).toEqual([expect.objectContaining({ contact: '林一', is_default: 1, district: '东城区' })])
})

test('the shop list edits an address and the service refuses a bad mobile sent past the screen', async ({ page }) => {
  const learner = await signUpLearner(page)
  const added = await page.request.post('/shopapi/user_address/add', {
    headers: { token: learner.token },
    data: { contact: '陈三', mobile: '13755556666', province_id: 330000, city_id: 330100, district_id: 330106, address: '文三路 259 号' },
  })
  expect(((await added.json()) as { code: number }).code).toBe(1)
  // The same address as before with only the mobile changed, so the number is the only reason for
  // the refusal. Posting it directly bypasses the form's own check.
  const refused = await page.request.post('/shopapi/user_address/add', {
    headers: { token: learner.token },
    data: { contact: '陈三', mobile: '12345', province_id: 330000, city_id: 330100, district_id: 330106, address: '文三路 259 号' },
  })
  expect(await refused.json()).toMatchObject({ code: 0, msg: '请输入正确的手机号' })

  await signInAs(page, learner)
  await page.goto('/pages/address/address')
  // The request held only region ids; the list shows names. 330000, 330100 and 330106 come back as
  // 浙江省, 杭州市 and 西湖区.
  await expect(entryOf(page, '陈三')).toContainText('浙江省 杭州市 西湖区 文三路 259 号')
  await entryOf(page, '陈三').getByRole('button', { name: '编辑' }).click()
  await expect(active(page).getByPlaceholder('请输入收货人姓名')).toHaveValue('陈三')
  await expect(active(page).getByPlaceholder('请输入收货地址')).toHaveValue('浙江省 杭州市 西湖区')
  // Only the street is replaced, so the final text also proves that saving keeps the region that
  // was loaded into the form.
  await active(page).getByPlaceholder('请输入详细地址').fill('文一西路 969 号')
  await active(page).getByRole('button', { name: '保存地址' }).click()
  await expect(entryOf(page, '陈三')).toContainText('浙江省 杭州市 西湖区 文一西路 969 号')
})
