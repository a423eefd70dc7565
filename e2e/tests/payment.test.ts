/*
 * Takes purchases from the goods or course screen through the settlement to a paid result, by way
 * of the sandbox cashier or the learner's balance. Each test signs up its own learner, and those
 * buying goods also add an address before ordering. The cashier is a separate page outside the
 * app, so tests that go there check how the learner comes back as well. Balances are read from the
 * service, so the amount taken does not rest on what a screen says.
 */
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { active, addAddress, buyCourse, envelope } from '../support/shop.ts'
import { courseIdByName } from './course-helpers.ts'
import type { APIRequestContext, Page } from '@playwright/test'

async function goodsIdByName(request: APIRequestContext, name: string): Promise<number> {
  // The result is used directly as the data, unlike in the order tests, where the answer still has
  // code and msg around it.
  const list = await envelope<{ lists: { id: number }[] }>(await request.get(`/shopapi/goods/lists?keyword=${encodeURIComponent(name)}`))
  return list.lists[0]!.id
}

/** From the goods detail through "立即购买" and the settlement to the payment screen. */
async function buyNow(page: Page, goodsId: number): Promise<void> {
  await page.goto(`/pages/goods_detail/goods_detail?id=${goodsId}`)
  // Two buttons carry the same label: this one in the footer opens the choice of specification,
  // and the next one inside that panel confirms it. The class names keep them apart.
  await active(page).locator('.goods-footer__actions').getByRole('button', { name: '立即购买' }).click()
  await active(page).locator('.goods-spec__footer').getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/goods_order/)
  await active(page).getByRole('button', { name: '提交订单' }).click()
  // Waiting for the order id in the address makes sure the order exists before a caller goes on
  // with the payment screen.
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?order_id=\d+/)
}

async function balanceOf(request: APIRequestContext, learner: Learner): Promise<string> {
  // The service may send the amount as a number or as a string. Both become a string here, and
  // callers convert it back when they calculate.
  return (await envelope<{ user_money: string | number }>(await request.get('/shopapi/user/info', { headers: { token: learner.token } }))).user_money.toString()
}

test('a goods order is paid in the sandbox cashier, the result says "支付成功" and the order waits under "待发货"', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await addAddress(request, learner)
  await signInAs(page, learner)
  await buyNow(page, await goodsIdByName(request, '初级会计职称历年真题汇编'))

  const payment = active(page)
  await expect(payment.getByText('支付剩余时间')).toBeVisible()
  // Allows 30:00 as well as 29:59 and the seconds below it, because the countdown is already
  // running when the screen is read.
  await expect(payment.locator('[role="timer"]')).toHaveText(/^(29|30):\d{2}$/)
  // Sandbox payment is already chosen when the screen opens, so the test pays without picking a
  // way.
  await expect(payment.locator('.pay-ways__row--chosen')).toContainText('沙箱支付')
  await payment.getByRole('button', { name: '立即支付' }).click()

  await expect(page).toHaveURL(/\/dev\/pay\/sandbox\//)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/payment_result/)
  const result = active(page)
  await expect(result.getByText('支付成功')).toBeVisible()
  await expect(result).toContainText('沙箱支付')

  await result.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/order_list/)
  const orders = active(page)
  await expect(orders.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
  await expect(orders).toContainText('初级会计职称历年真题汇编')
})

test('backing out of the sandbox cashier returns to a payment screen that can still pay', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await addAddress(request, learner)
  await signInAs(page, learner)
  await buyNow(page, await goodsIdByName(request, '初级会计职称历年真题汇编'))
  await active(page).getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('支付已取消')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?order_id=\d+/)
  // A payment that was called off must not leave the button locked, or the order could no longer
  // be paid from here.
  await expect(active(page).getByRole('button', { name: '立即支付' })).toBeEnabled()
})

test('a priced course is bought through the settlement and the sandbox, then reads "已报名" and plays', async ({ page, request, baseURL }) => {
  const learner = await signUpLearner(request)
  await signInAs(page, learner)
  const courseId = await courseIdByName(request, baseURL!, '二级·考前冲刺班')
  await buyCourse(page, courseId)

  const result = active(page)
  await result.getByRole('button', { name: '去学习' }).click()
  // The id is known only at run time, so the pattern is built from a string. That is why the
  // question mark needs a double backslash.
  await expect(page).toHaveURL(new RegExp(`courseDetail\\?id=${courseId}`))
  const enrolled = active(page).getByRole('button', { name: '已报名' })
  await expect(enrolled).toBeVisible()
  await enrolled.click()
  await expect(page).toHaveURL(new RegExp(`playCourseVideo\\?id=${courseId}`))
})

test('paying from the balance refuses a wrong trade password and takes exactly the amount with the right one', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await addAddress(request, learner)
  await signInAs(page, learner)
  // the trade password is set on its own screen
  await page.goto('/bundle/pages/pay_pwd/pay_pwd?type=1')
  const form = active(page)
  await form.getByPlaceholder('请输入6位数字交易密码').fill('246810')
  await form.getByPlaceholder('请再次输入交易密码').fill('246810')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // The account needs money before the order. The amount is credited through a development route,
  // as a decimal string.
  await envelope(await request.post('/dev/pay/balance/credit', { headers: { token: learner.token }, data: { amount: '500.00' } }))
  // Read after the credit and before the order, so the difference at the end is the payment alone.
  const before = Number(await balanceOf(request, learner))

  await buyNow(page, await goodsIdByName(request, '初级会计职称历年真题汇编'))
  const payment = active(page)
  // Everything but digits and the point is removed, so "￥39.90" becomes 39.9. The price comes from
  // the payment screen, so the test does not depend on the price of the goods.
  const amount = Number((await payment.locator('.payment-header .price').innerText()).replace(/[^\d.]/g, ''))
  await payment.locator('.pay-ways__row', { hasText: '余额支付' }).click()
  await payment.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('.pay-password')
  await expect(sheet.getByText('请输入支付密码')).toBeVisible()
  // The password is entered on a drawn keypad and not in an input, so fill cannot be used. Each
  // digit taps its own key: the anchors in the pattern keep "1" from matching a key with longer
  // text.
  const type = async (digits: string) => {
    for (const digit of digits) await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).first().tap()
  }
  await type('111111')
  await expect(page.getByText('支付密码错误')).toBeVisible()
  // A refused password must leave the balance as it was.
  expect(Number(await balanceOf(request, learner))).toBeCloseTo(before, 2)

  // Typed into the same sheet without opening it again, so the first attempt must have been
  // cleared. Otherwise these digits would not form the right password.
  await type('246810')
  await expect(active(page).getByText('支付成功')).toBeVisible()
  await expect(active(page)).toContainText('余额支付')
  // Amounts such as 39.9 have no exact binary form, so a subtraction can be off by a tiny
  // fraction. Two decimals of precision allow for that and still catch a difference of one cent.
  expect(Number(await balanceOf(request, learner))).toBeCloseTo(before - amount, 2)
})
