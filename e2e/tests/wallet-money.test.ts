/*
 * Checks that wallet money moves exactly once when an event is repeated: a payment notice sent
 * three times, and a withdrawal refused twice. Both tests act through the screens, then read the
 * wallet and its log over the API, since a doubled amount would show there. The withdrawal test
 * goes through three roles' steps in order: the learner applies, finance staff refuse in a
 * separate console page, and the learner signs in to read why.
 */
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { active, envelope } from '../support/shop.ts'
import { staffConsole } from '../support/staff.ts'

const PAY_PASSWORD = '246810'

/**
 * Returns request options, not bare headers, so a GET can take the result as it is and a POST can
 * spread it and add data beside it.
 */
const asLearner = (learner: Learner) => ({ headers: { token: learner.token } })

interface BillRow {
  type_desc: string
  change_amount_desc: string
}

/**
 * Reads one page of up to 50 entries for the given log type, ample for a newly signed-up learner
 * with a handful of movements.
 */
async function billOf(request: APIRequestContext, learner: Learner, type: string): Promise<BillRow[]> {
  const page = await envelope<{ lists: BillRow[] }>(await request.get(`/shopapi/account_log/lists?type=${type}&page_no=1&page_size=50`, asLearner(learner)))
  return page.lists
}

/**
 * Amounts arrive as strings with two decimals, so the tests compare text such as '20.00' and no
 * floating-point rounding comes in.
 */
async function walletOf(request: APIRequestContext, learner: Learner) {
  return envelope<{ user_money: string; user_earnings: string; total_amount: string }>(await request.get('/shopapi/user/wallet', asLearner(learner)))
}

/** A fresh account given the finance role signs in to the console on a desktop-sized page. */
async function financeConsole(browser: Browser, baseURL: string): Promise<Page> {
  const page = await staffConsole(browser, baseURL, 'finance')
  await expect(page.getByRole('heading', { name: '提现审核' })).toBeVisible()
  return page
}

test('a recharge of 50 paid in the sandbox, its notice sent three times, arrives once as +50.00', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await signInAs(page, learner)
  await page.goto('/bundle/pages/user_recharge/user_recharge')
  const recharge = active(page)
  await recharge.getByPlaceholder('请输入其他金额').fill('50')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?order_id=\d+/)
  await active(page).getByRole('button', { name: '立即支付' }).click()
  // This wait must come before page.url() is read, or the address rebuilt below could still be the
  // payment page's. Cutting at '?' leaves notify_times as the sole query parameter.
  await expect(page).toHaveURL(/\/dev\/pay\/sandbox\//)
  // the gateway repeats its notice, as a real one does when an answer is slow
  await page.goto(`${page.url().split('?')[0]}?notify_times=3`)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(active(page).getByText('支付成功')).toBeVisible()

  await page.goto('/bundle/pages/user_recharge_record/user_recharge_record')
  await expect(active(page).getByText('50.00').first()).toBeVisible()
  await page.goto('/bundle/pages/user_wallet/user_wallet')
  await expect(active(page).getByText('50.00').first()).toBeVisible()

  // Three notices for one payment of 50 must leave 50.00, not 150.00. The log is compared as a
  // whole list, so a duplicate entry fails even if the balance is right.
  expect((await walletOf(request, learner)).user_money).toBe('50.00')
  expect((await billOf(request, learner, 'bnw')).map((row) => row.change_amount_desc)).toEqual(['+50.00'])
  const records = await envelope<{ count: number }>(await request.get('/shopapi/recharge/lists?page_no=1&page_size=10', asLearner(learner)))
  expect(records.count).toBe(1)
})

test('finance staff refuse a withdrawal with a reason: the amount is back once and a message says why', async ({ page, request, browser, baseURL }) => {
  const learner = await signUpLearner(request)
  // The application below carries this password, so it has to be set before applying.
  await envelope(await request.post('/shopapi/user/setPayPassword', { ...asLearner(learner), data: { password: PAY_PASSWORD, password_confirm: PAY_PASSWORD } }))
  await envelope(await request.post('/dev/wallet/earnings', { data: { mobile: learner.mobile, amount: '120.00' } }))
  const applied = await envelope<{ id: number }>(
    await request.post('/shopapi/withdraw/apply', {
      ...asLearner(learner),
      data: { type: 1, money: '100', account: 'journey@example.cn', real_name: '林小满', apply_remark: '', money_qr_code: '', bank: '', subbank: '', pay_password: PAY_PASSWORD },
    }),
  )
  // The amount is taken when the learner applies, before staff decide: 120.00 − 100.00 = 20.00.
  expect((await walletOf(request, learner)).user_earnings).toBe('20.00')

  // Inside this test the name console means the staff page, not the global logger.
  const console = await financeConsole(browser, baseURL ?? '')
  const card = console.getByRole('article', { name: `${learner.nickname}的提现` }).filter({ hasText: 'journey@example.cn' })
  await expect(card).toContainText('￥100.00')
  await expect(card).toContainText('应打款')
  // The payout is the 100.00 applied for less a fee of 1.00.
  await expect(card).toContainText('￥99.00')
  await card.getByRole('button', { name: '拒绝' }).click()
  // The first press leaves the reason empty and must be stopped; the card keeps its button, so the
  // same refusal can go ahead once a reason is filled in.
  await expect(console.getByRole('alert')).toHaveText('请填写拒绝原因')
  await card.getByLabel('拒绝原因').fill('支付宝账号与实名不符')
  await card.getByRole('button', { name: '拒绝' }).click()
  await expect(card.locator('.finance__status')).toHaveText('已拒绝')
  await expect(card).toContainText('支付宝账号与实名不符')
  // With the button gone the screen offers no way to refuse again, so the repeat below is posted
  // straight to the staff API with the token from the console's local storage.
  await expect(card.getByRole('button', { name: '拒绝' })).toHaveCount(0)
  await console.screenshot({ path: '/tmp/pw-w1/finance-refused.png' })

  // a second refusal changes nothing
  const again = await (await console.request.post('/staff/api/finance/withdrawals/refuse', {
    headers: { 'staff-token': await console.evaluate(() => localStorage.getItem('quillora-staff-token') ?? '') },
    data: { id: applied.id, reason: '重复' },
  })).json()
  expect(again.msg).toBe('当前状态不可操作')

  expect((await walletOf(request, learner)).user_earnings).toBe('120.00')
  // Newest first: earnings of 120.00 credited, 100.00 taken on applying, 100.00 returned on
  // refusal, which ends at 120.00. A single +100.00 shows that the repeated refusal paid nothing
  // back.
  expect((await billOf(request, learner, 'bw')).map((row) => row.change_amount_desc)).toEqual(['+100.00', '-100.00', '+120.00'])

  await signInAs(page, learner)
  await page.goto(`/bundle/pages/withdraw_success/withdraw_success?id=${applied.id}`)
  await expect(active(page).getByRole('alert')).toContainText('支付宝账号与实名不符')
  await page.goto('/education/pages/notice/notice?type=1')
  // The reason has to reach the learner in two places, the withdrawal's own detail page and this
  // message list.
  await expect(active(page).getByText('提现申请被拒绝')).toBeVisible()
  await expect(active(page).getByText(/原因：支付宝账号与实名不符/)).toBeVisible()
})
