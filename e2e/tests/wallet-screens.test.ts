/*
 * Walks a learner through the wallet screens for recharge, transfer and withdrawal, and compares
 * what they show with the balances and log the API reports. The tests sign up their own learners,
 * so totals and row counts start from nothing and can be asserted exactly. payer prepares an
 * account able to send money, startTransfer brings the page to a filled form, and typePassword
 * enters the transaction password that releases the money. The harder cases are wrong passwords, a
 * lost answer and a missing password, where the balance must stay right.
 */
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import type { APIRequestContext, Page } from '@playwright/test'
import { active, envelope } from '../support/shop.ts'

const PAY_PASSWORD = '246810'

interface Wallet {
  user_money: string
  total_amount: string
}

async function walletOf(request: APIRequestContext, learner: Learner): Promise<Wallet> {
  return envelope<Wallet>(await request.get('/shopapi/user/wallet', { headers: { token: learner.token } }))
}

/**
 * Reads the balance log, up to 50 entries; the descriptions carry the sign, so '+50.00' and
 * '-10.00' tell money in from money out.
 */
async function logOf(request: APIRequestContext, learner: Learner): Promise<Array<{ type_desc: string; change_amount_desc: string }>> {
  const page = await envelope<{ lists: Array<{ type_desc: string; change_amount_desc: string }> }>(
    await request.get('/shopapi/account_log/lists?type=bnw&page_no=1&page_size=50', { headers: { token: learner.token } }),
  )
  return page.lists
}

/** A learner with a transaction password and, when asked, some balance to move. */
async function payer(request: APIRequestContext, balance?: string): Promise<Learner> {
  const learner = await signUpLearner(request)
  await envelope(await request.post('/shopapi/user/setPayPassword', { headers: { token: learner.token }, data: { password: PAY_PASSWORD, password_confirm: PAY_PASSWORD } }))
  // The credit is skipped when no balance is passed, which leaves the learner with a password and
  // an empty wallet.
  if (balance) await envelope(await request.post('/dev/pay/balance/credit', { headers: { token: learner.token }, data: { amount: balance } }))
  return learner
}

async function typePassword(page: Page, digits: string): Promise<void> {
  // The pattern is anchored at both ends, so '1' matches just the key whose whole text is 1.
  // Digits are tapped one after another because the order makes the password, and no confirm key
  // follows: callers look for the outcome straight after the last digit. tap() needs a browser
  // context with touch enabled.
  for (const digit of digits) await page.locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${digit}$`) }).first().tap()
}

/** From the wallet to the transfer form, filled in for `receiver`, with the receiver shown. */
async function startTransfer(page: Page, receiver: Learner, money: string): Promise<void> {
  await page.goto('/bundle/pages/user_wallet/user_wallet')
  await active(page).getByRole('button', { name: '余额转账' }).click()
  await expect(page).toHaveURL(/balance_transfer/)
  // active(page) is taken again once the address has changed, so the fields are looked up on the
  // transfer screen and not on the wallet left behind.
  const form = active(page)
  await form.getByPlaceholder('请输入对方手机号').fill(receiver.mobile)
  // the receiver is named, masked, before anything moves
  const masked = `${receiver.mobile.slice(0, 3)}****${receiver.mobile.slice(-4)}`
  // The first three and last four digits stay: a mobile beginning 138 and ending 5678 reads
  // 138****5678. Waiting for it also means the receiver has been looked up before the amount is
  // filled in.
  await expect(form.locator('.transfer__receiver')).toContainText(masked)
  await form.getByPlaceholder('0.00').fill(money)
}

test('a recharge of 50 paid in the sandbox arrives once: the wallet, the account log and the recharge records show +50.00', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await signInAs(page, learner)
  await page.goto('/bundle/pages/user_wallet/user_wallet')
  const wallet = active(page)
  await expect(wallet.getByText('总资产(元)')).toBeVisible()
  // Pins the starting point at zero, so the 50.00 seen later can come from this recharge alone.
  await expect(wallet.locator('.user-wallet__total')).toHaveText('0.00')
  await wallet.getByRole('button', { name: '充值' }).click()

  await expect(page).toHaveURL(/user_recharge/)
  const recharge = active(page)
  await recharge.getByPlaceholder('请输入其他金额').fill('50')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?order_id=\d+/)
  // The sandbox is already the chosen way to pay, so the test presses 立即支付 without picking one.
  await expect(active(page).locator('.pay-ways__row--chosen')).toContainText('沙箱支付')
  await active(page).getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/\/dev\/pay\/sandbox\//)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(active(page).getByText('支付成功')).toBeVisible()

  expect((await walletOf(request, learner)).user_money).toBe('50.00')
  const entries = await logOf(request, learner)
  expect(entries.map((entry) => entry.change_amount_desc)).toEqual(['+50.00'])

  await page.goto('/bundle/pages/user_bill/user_bill')
  const bill = active(page)
  await expect(bill.locator('.account-log-row')).toHaveCount(1)
  await expect(bill.locator('.account-log-row__amount')).toHaveText('+50.00')
  // A recharge is income, so the spending tab has to be empty; a row here would mean the filter
  // ignores the direction.
  await bill.getByRole('tab', { name: '支出' }).click()
  await expect(bill.getByText('暂无账户明细')).toBeVisible()

  await page.goto('/bundle/pages/user_recharge_record/user_recharge_record')
  await expect(active(page).locator('.recharge-record__row')).toHaveCount(1)
  await expect(active(page).locator('.recharge-record__money')).toHaveText('+50.00')

  await page.goto('/education/pages/userWallet/userWallet')
  // Another wallet screen, under the education pages, must show the same balance, here with the
  // currency sign in front.
  await expect(active(page).locator('.user-balance__money').first()).toHaveText('￥50.00')
})

test('a transfer refuses a wrong transaction password, and the sixth try is locked out however right it is', async ({ page, request }) => {
  const sender = await payer(request, '100.00')
  const receiver = await signUpLearner(request)
  await signInAs(page, sender)
  await startTransfer(page, receiver, '10')
  await active(page).getByRole('button', { name: '确认转账' }).click()
  await expect(page.getByText('转账给')).toBeVisible()

  // Five wrong entries use up the tries and each gets the ordinary refusal. The password keyboard
  // stays usable between them, so 确认转账 is pressed once for the whole series.
  for (let attempt = 1; attempt <= 5; attempt++) {
    await typePassword(page, '111111')
    await expect(page.getByRole('alert').filter({ hasText: '支付密码错误' })).toBeVisible()
    // the toast leaves before the next try, so each refusal is seen on its own
    await expect(page.getByRole('alert').filter({ hasText: '支付密码错误' })).toHaveCount(0)
  }
  // This password is the right one, so the refusal that follows can come from the lock alone and
  // not from a mismatch.
  await typePassword(page, PAY_PASSWORD)
  await expect(page.getByText('交易密码错误次数过多，请15分钟后再试')).toBeVisible()

  // Both sides are checked: the sender keeps 100.00 and the receiver is still at 0.00, so no part
  // of the transfer went through.
  expect((await walletOf(request, sender)).user_money).toBe('100.00')
  expect((await walletOf(request, receiver)).user_money).toBe('0.00')
  await expect(active(page).getByText('转账成功')).toHaveCount(0)
})

test('a double tap and a retry after a lost answer move 10 once', async ({ page, request }) => {
  const sender = await payer(request, '100.00')
  const receiver = await signUpLearner(request)
  await signInAs(page, sender)
  await startTransfer(page, receiver, '10')

  // the first answer is lost on the way back: the service moved the money, the phone did not hear it
  let lost = false
  await page.route('**/shopapi/user/transfer', async (route) => {
    // The flag is set before the first request is forwarded, so one answer is dropped and later
    // requests pass through untouched.
    if (lost) return route.continue()
    lost = true
    // fetch() lets the service carry out the transfer, and the abort after it makes the page see a
    // network failure. Aborting without the fetch would test a request that never arrived, which
    // is a different case.
    await route.fetch()
    await route.abort('failed')
  })

  // The double click must still lead to one password entry and one transfer; a second one would
  // take the balance below 90.00.
  await active(page).getByRole('button', { name: '确认转账' }).dblclick()
  await typePassword(page, PAY_PASSWORD)
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible()
  // The phone reports a failure, yet the money has moved: 100.00 − 10.00 = 90.00. This proves that
  // the retry below meets a transfer already done.
  expect((await walletOf(request, sender)).user_money).toBe('90.00')

  // The retry starts from the same form without refilling it. The service has to recognise it as
  // the same transfer and answer with success, not move another 10.
  await active(page).getByRole('button', { name: '确认转账' }).click()
  await typePassword(page, PAY_PASSWORD)
  await expect(active(page).getByText('转账成功')).toBeVisible()
  await expect(active(page).locator('.transfer__done-money')).toHaveText('￥10.00')

  // Still 90.00, where a second transfer would have left 80.00 and given the receiver 20.00.
  expect((await walletOf(request, sender)).user_money).toBe('90.00')
  expect((await walletOf(request, receiver)).user_money).toBe('10.00')
  // Filtering on the amount leaves other entries, such as the opening credit, out of the count.
  expect((await logOf(request, sender)).filter((entry) => entry.change_amount_desc === '-10.00')).toHaveLength(1)

  await active(page).getByRole('button', { name: '查看记录' }).click()
  await expect(page).toHaveURL(/transfer_record/)
  await expect(active(page).locator('.transfer-record__row')).toHaveCount(1)
  await expect(active(page).locator('.transfer-record__money--out')).toHaveText('-10.00')
})

test('a withdrawal asks for a transaction password first, shows the fee while typing and lands on its detail', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  // Earnings are what can be withdrawn here, so they are credited through the development endpoint
  // before the form is opened.
  await envelope(await request.post('/dev/wallet/earnings', { data: { mobile: learner.mobile, amount: '300.00' } }))
  await signInAs(page, learner)
  await page.goto('/bundle/pages/user_wallet/user_wallet')
  await active(page).getByRole('button', { name: '提现' }).click()
  await expect(page).toHaveURL(/user_withdraw/)
  const form = active(page)
  await expect(form.locator('.withdraw__able')).toHaveText('300.00')
  await form.getByPlaceholder('0.00').fill('100')
  // The fee comes out of the amount typed: 1% of 100 is 1.00, leaving 99.00 to be paid out.
  await expect(form.locator('.withdraw__fee')).toHaveText('手续费 ￥1.00（1%），实际到账 ￥99.00')
  await form.getByPlaceholder('请输入支付宝账号').fill('lin.xiaoman@example.cn')
  await form.getByPlaceholder('请输入真实姓名').fill('林小满')

  // no transaction password yet: nothing leaves on the session alone
  await form.getByRole('button', { name: '确认提现' }).click()
  // With no transaction password set, pressing 确认提现 offers to create one in place of asking for
  // it.
  await page.getByRole('button', { name: '去设置' }).click()
  await expect(page).toHaveURL(/pay_pwd/)
  await active(page).getByPlaceholder('请输入6位数字交易密码').fill(PAY_PASSWORD)
  await active(page).getByPlaceholder('请再次输入交易密码').fill(PAY_PASSWORD)
  await active(page).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/user_withdraw/)
  // Still 300.00 after coming back, so neither the first press nor setting the password has sent
  // the withdrawal.
  expect(await envelope<{ able_withdraw: string }>(await request.get('/shopapi/withdraw/getConfig', { headers: { token: learner.token } }))).toMatchObject({ able_withdraw: '300.00' })

  // what was typed is still there
  await expect(active(page).getByPlaceholder('请输入真实姓名')).toHaveValue('林小满')
  // The form has to be confirmed again by hand; this time the password exists and the keyboard
  // asks for it.
  await active(page).getByRole('button', { name: '确认提现' }).click()
  await typePassword(page, PAY_PASSWORD)
  await expect(page).toHaveURL(/withdraw_success\?id=\d+/)
  const detail = active(page)
  await expect(detail.locator('.withdraw-detail__status')).toHaveText('待审核')
  await expect(detail).toContainText('手续费')
  await expect(detail).toContainText('￥1.00')
  await expect(detail).toContainText('￥99.00')
  // The payment account must not appear in full on the detail page.
  await expect(detail).not.toContainText('lin.xiaoman@example.cn')
  // The whole 100 is held while the withdrawal awaits review: 300.00 − 100.00 = 200.00. The fee is
  // inside that sum and not charged on top.
  expect(await envelope<{ able_withdraw: string }>(await request.get('/shopapi/withdraw/getConfig', { headers: { token: learner.token } }))).toMatchObject({ able_withdraw: '200.00' })

  await detail.getByRole('button', { name: '查看提现记录' }).click()
  await expect(page).toHaveURL(/withdraw_record/)
  await expect(active(page).locator('.withdraw-record__row')).toHaveCount(1)
  await expect(active(page).locator('.withdraw-record__money')).toHaveText('-100.00')
})
