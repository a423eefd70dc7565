/*
 * Follows exchanges in the points mall, one paid with points and money, the other with points
 * alone. A shared helper prepares a learner with a known number of points, so the balances after
 * paying and after cancelling can be stated exactly. The mixed exchange goes through the payment
 * screen and the sandbox cashier, while the points-only one leads straight to its order. Balances
 * are read from the service once the screen has shown the result.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { serviceBaseURL } from '../support/service.ts'
import { active, addAddress, envelope } from '../support/shop.ts'

/**
 * Makes an absolute address. A leading slash is dropped first, so "/dev/x" and "dev/x" give the
 * same result without a double slash.
 */
const api = (path: string) => `${serviceBaseURL()}/${path.replace(/^\//, '')}`

/** A fresh learner with an address and `points` points, signed in on the page. */
async function learnerWithPoints(page: Page, points: number): Promise<Learner> {
  const learner = await signUpLearner(page)
  const headers = { token: learner.token }
  await addAddress(page.request, learner)
  // A new account does not have the points a test needs. They are credited here, before the mall
  // is opened, so the first balance shown is already the full one.
  await envelope(await page.request.post(api('/dev/integral/credit'), { headers, data: { points } }))
  // Signing in comes before any navigation by the caller, so the first screen already belongs to
  // this learner.
  await signInAs(page, learner)
  return learner
}

async function pointsOf(page: Page, learner: Learner): Promise<number> {
  // The list of goods carries the learner's balance beside it. One entry per page is enough, since
  // only the balance is wanted.
  const mall = await envelope<{ integral: number }>(await page.request.get(api('/shopapi/integral_goods/lists?page_size=1'), { headers: { token: learner.token } }))
  return mall.integral
}

test('a points-plus-money exchange is paid in the sandbox and waits under "待发货"', async ({ page }) => {
  const learner = await learnerWithPoints(page, 5000)
  await page.goto('/bundle/pages/integral_mall/integral_mall')
  const mall = active(page)
  // Confirms the starting point of 5000, on which the sum after the payment rests.
  await expect(mall.locator('.integral-mall__points')).toHaveText('5000')
  await mall.getByText('桌面收纳整理架').click()

  await expect(page).toHaveURL(/integral_goods_details\?id=\d+/)
  const detail = active(page)
  await expect(detail.locator('.integral-detail__card')).toContainText('1200积分+19.90元')
  await expect(detail.getByText('数量x1')).toBeVisible()
  await detail.getByRole('button', { name: '立即兑换' }).click()

  await expect(page).toHaveURL(/integral_settlement\?id=\d+&num=1/)
  const settle = active(page)
  await expect(settle.locator('.integral-settle__bar')).toContainText('合计：1200积分+19.90元')
  // The remark is entered here and looked for again in the order's detail at the end, which shows
  // that it was stored with the order.
  await settle.getByPlaceholder('请添加备注（150字以内）').fill('请用纸箱包装')
  await settle.getByRole('button', { name: '提交订单' }).click()

  await expect(page).toHaveURL(/\/pages\/payment\/payment\?order_id=\d+/)
  await expect(active(page).locator('.pay-ways__row--chosen')).toContainText('沙箱支付')
  await active(page).getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/dev\/pay\/sandbox\//)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/payment_result/)
  await expect(active(page).getByText('支付成功')).toBeVisible()
  // 5000 points less the 1200 of the exchange leave 3800. The 19.90 yuan were paid at the cashier
  // and do not touch the points.
  expect(await pointsOf(page, learner)).toBe(3800)

  await page.goto('/bundle/pages/exchange_order/exchange_order?type=delivery')
  const orders = active(page)
  // The type in the address has to select the matching tab by itself, as the test taps none.
  await expect(orders.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
  const card = orders.locator('.exchange-card', { hasText: '桌面收纳整理架' })
  await expect(card).toContainText('待发货')
  await expect(card).toContainText('共1件商品，实付款：1200积分+19.90元')
  // paid money is not undone by a cancel
  await expect(card.locator('.order-buttons')).toHaveCount(0)
  await card.getByText('桌面收纳整理架').click()
  await expect(page).toHaveURL(/exchange_order_details\?id=\d+/)
  await expect(active(page)).toContainText('请用纸箱包装')
  await expect(active(page)).toContainText('支付时间')
})

test('a points-only exchange cancelled from its detail gives its points back', async ({ page }) => {
  const learner = await learnerWithPoints(page, 1000)
  await page.goto('/bundle/pages/integral_mall/integral_mall')
  await active(page).getByText('青禾速干中性笔（12支装）').click()

  const detail = active(page)
  // Tapping the quantity opens a sheet in which it can be changed. The sheet is looked up on the
  // whole page, not inside the active screen.
  await detail.getByText('数量x1').click()
  const sheet = page.locator('.quantity-sheet')
  await expect(sheet).toContainText('库存：')
  await sheet.locator('.van-stepper__plus').click()
  // The plus button raises the quantity from 1 to 2. The test waits for the new value before going
  // on, so the settlement is opened with num=2.
  await expect(sheet.getByRole('spinbutton')).toHaveValue('2')
  await sheet.getByRole('button', { name: '立即兑换' }).click()

  await expect(page).toHaveURL(/integral_settlement\?id=\d+&num=2/)
  const settle = active(page)
  await expect(settle.locator('.integral-settle__bar')).toContainText('合计：600积分')
  // No money is part of this exchange, so the total must not mention yuan at all.
  await expect(settle.locator('.integral-settle__bar')).not.toContainText('元')
  await settle.getByRole('button', { name: '提交订单' }).click()

  // With nothing to pay in money, the submission skips the payment screen and opens the order
  // itself.
  await expect(page).toHaveURL(/exchange_order_details\?id=\d+/)
  const order = active(page)
  await expect(order.locator('.exchange-detail__state')).toHaveText('待发货')
  // Two pieces at 300 points each cost 600, so 1000 becomes 400. The points are taken at
  // submission, before any cancelling.
  expect(await pointsOf(page, learner)).toBe(400)
  await order.getByRole('button', { name: '取消订单' }).click()
  // Cancelling asks first. The button is searched inside the dialog, so another button with the
  // same label cannot be hit.
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(order.locator('.exchange-detail__state')).toHaveText('已关闭')
  await expect(order.getByRole('button', { name: '删除订单' })).toBeVisible()
  // All 600 points are back: 400 plus 600 is the starting 1000. The service is asked only after
  // the closed state appeared, so the cancellation has gone through by then.
  expect(await pointsOf(page, learner)).toBe(1000)
})
