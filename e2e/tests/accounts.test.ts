/*
 * Drives the learner app through its account journeys in a real browser: signing in by SMS code,
 * password or WeChat, registering, resetting a password, binding an invitation code, signing out,
 * and recovering from failed requests. Accounts are created through helpers or with a fresh mobile
 * number, the screens are then operated through the top screen that active returns, and outcomes
 * are read from the page, from localStorage or from the network responses. The stored token is the
 * shared sign of being signed in, so several journeys check that it is present or absent. One
 * journey changes a setting of the service itself and must put it back before it ends.
 */
import { expect, test } from '../support/fixtures.ts'
import { freshMobile, readSmsCode, setServiceConfig, signInAs, signUpLearner } from '../support/accounts.ts'
import type { Page } from '@playwright/test'
import { active } from '../support/shop.ts'

/**
 * Expects the SMS sign-in screen to be on top already and returns straight after the last tap,
 * without waiting for the sign-in to finish. The caller must wait for its own sign of success,
 * such as the nickname or a response.
 */
async function signInByCode(page: Page, mobile: string): Promise<void> {
  await active(page).getByPlaceholder('请输入手机号').fill(mobile)
  await active(page).getByRole('button', { name: '获取验证码' }).click()
  // The countdown label shows that the request for a code succeeded; a failed request leaves the
  // button as it was. Waiting for it keeps the next line from looking for a code that has not been
  // sent yet.
  await expect(active(page).getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  const code = await readSmsCode(page.request, mobile)
  await active(page).getByPlaceholder('请输入验证码').fill(code)
  // Role names match by substring unless exact is set, so another button whose label merely
  // contains 登录 would make this locator ambiguous and fail the click.
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
}

test('a guest signs in by SMS code from the me tab and stays signed in after a reload', async ({ page }) => {
  const mobile = freshMobile()
  await page.goto('/pages/user/user')
  await active(page).getByText('点击登录').click()
  await expect(active(page).getByText('欢迎来到Quillora!')).toBeVisible()
  await signInByCode(page, mobile)

  // The expected default nickname is 学员 plus the last four digits of the mobile: a number ending
  // in 5678 gives 学员5678.
  const nickname = `学员${mobile.slice(-4)}`
  await expect(active(page).getByText(nickname)).toBeVisible()
  await expect(active(page).getByText('编辑个人资料')).toBeVisible()
  await expect(active(page).getByAltText('头像')).toHaveAttribute('src', /\/assets\/images\/avatar\//)
  // a new account has its welcome message waiting
  await expect(active(page).locator('.user__badge')).toHaveText('1')

  // A reload throws away everything held in the page's memory, so the nickname can only reappear
  // if the session was restored from what the browser kept.
  await page.reload()
  await expect(active(page).getByText(nickname)).toBeVisible()
  await expect(active(page).getByText('点击登录')).toHaveCount(0)
})

test('password sign-in shows the service’s message for a wrong password and keeps the fields', async ({ page }) => {
  const learner = await signUpLearner(page)
  await page.goto('/pages/user/user')
  await active(page).getByText('点击登录').click()
  await active(page).getByText('账号登录').click()
  await active(page).getByPlaceholder('请输入手机号').fill(learner.mobile)
  await active(page).getByPlaceholder('请输入密码').fill('not-the-password')
  await active(page).getByRole('button', { name: '登录', exact: true }).click()

  // The message is looked up on the whole page, not inside the top screen as the fields are.
  await expect(page.getByRole('alert')).toHaveText('账号或密码错误')
  await expect(active(page).getByPlaceholder('请输入手机号')).toHaveValue(learner.mobile)
  await expect(active(page).getByPlaceholder('请输入密码')).toHaveValue('not-the-password')

  // Only the password is typed again. The second attempt succeeds only if the mobile kept from the
  // first one is really submitted.
  await active(page).getByPlaceholder('请输入密码').fill(learner.password)
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(active(page).getByText(learner.nickname)).toBeVisible()
})

/**
 * Opens the password screen directly and does not wait for the outcome, because it serves both the
 * refused and the accepted attempts. Each caller asserts which of the two it expects.
 */
async function passwordSignIn(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/pages/login/login2')
  await active(page).getByPlaceholder('请输入手机号').fill(mobile)
  await active(page).getByPlaceholder('请输入密码').fill(password)
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
}

test('a learner registers, signs in, resets the password and only the new one works', async ({ page }) => {
  const mobile = freshMobile()
  await page.goto('/pages/register/register')
  await active(page).getByPlaceholder('请输入账号').fill(mobile)
  await active(page).getByRole('button', { name: '获取验证码' }).click()
  await active(page).getByPlaceholder('请输入验证码').fill(await readSmsCode(page.request, mobile))
  await active(page).getByPlaceholder('请输入密码').fill('first2030')
  await active(page).getByPlaceholder('请再次输入密码').fill('first2030')
  await active(page).getByRole('button', { name: '立即注册' }).click()
  // The first tap is made on purpose with every field filled and the agreement unticked, so
  // consent is the one thing left to refuse.
  await expect(page.getByRole('alert')).toHaveText('请阅读并同意《服务协议》《隐私协议》')
  await active(page).getByText('已阅读并同意').click()
  // the refusal's message has gone before the next tap
  await expect(page.getByRole('alert')).toHaveCount(0)
  await active(page).getByRole('button', { name: '立即注册' }).click()
  // registering does not sign in: the sign-in screen follows
  await expect(active(page).getByText('欢迎来到Quillora!')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  await passwordSignIn(page, mobile, 'first2030')
  // The click returns before the sign-in answer has been stored, so the token is polled for; a
  // single read could still find null.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  await expect(page).toHaveURL(/\/pages\/index\/index/)

  // Drops the token of the first sign-in. Left in place, it would satisfy the last check of this
  // test even if the new password did not work.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/pages/forget_pwd/forget_pwd')
  await active(page).getByPlaceholder('请输入账号').fill(mobile)
  // This mobile has already been sent a code for registering. That code is read before a new one
  // is requested and handed to the second read as the one already known; read after the tap, it
  // might already be the new code.
  const registerCode = await readSmsCode(page.request, mobile)
  await active(page).getByRole('button', { name: /获取验证码|重新获取/ }).click()
  await active(page).getByPlaceholder('请输入验证码').fill(await readSmsCode(page.request, mobile, registerCode))
  await active(page).getByPlaceholder('请输入密码').fill('second2030')
  await active(page).getByPlaceholder('请确认密码').fill('second2030')
  await active(page).getByRole('button', { name: '确 认' }).click()
  await expect(active(page).getByText('欢迎来到Quillora!')).toBeVisible()

  // The old password is tried while no token is stored, then the new one, so the token found at
  // the end can only come from the second attempt.
  await passwordSignIn(page, mobile, 'first2030')
  await expect(page.getByRole('alert')).toHaveText('账号或密码错误')
  await passwordSignIn(page, mobile, 'second2030')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
})

test('with a mobile number required, a WeChat learner binds one and goes on', async ({ page }) => {
  // The setting belongs to the service, not to this page, so other journeys running at the same
  // time meet it too. The finally block resets it to 0 even when an assertion fails; otherwise
  // later sign-ins would still be asked for a mobile.
  await setServiceConfig(page.request, { coerce_mobile: 1 })
  try {
    await page.goto('/pages/user/user')
    await active(page).getByText('点击登录').click()
    await active(page).getByAltText('微信登录').click()
    await page.getByRole('button', { name: '授权' }).click()

    await expect(active(page).getByText('为了你的账号安全，请绑定手机号后继续使用')).toBeVisible()
    const mobile = freshMobile()
    await active(page).getByPlaceholder('请输入手机号').fill(mobile)
    await active(page).getByRole('button', { name: '获取验证码' }).click()
    await active(page).getByPlaceholder('请输入验证码').fill(await readSmsCode(page.request, mobile))
    await active(page).getByRole('button', { name: '绑定' }).click()

    await expect(active(page).getByText('编辑个人资料')).toBeVisible()
    await expect(active(page).getByText(/^微信用户/)).toBeVisible()
  } finally {
    await setServiceConfig(page.request, { coerce_mobile: 0 })
  }
})

test('an invitation code kept from the home screen is bound at sign-in', async ({ page }) => {
  const inviter = await signUpLearner(page)
  await page.goto(`/pages/index/index?invite_code=${inviter.code}`)
  // Waits until the home screen has stored the code. Leaving for the next page straight away could
  // cut the screen off before it has done so.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('invite_code'))).toBe(inviter.code)

  await page.goto('/pages/user/user')
  await active(page).getByText('点击登录').click()
  // The wait is set up before the sign-in because waitForResponse does not see responses that have
  // already arrived. Requiring a token header skips a call made to the same address as a guest and
  // picks the one sent once the learner is signed in.
  const bound = page.waitForResponse((response) => response.url().includes('/shopapi/distribution/code') && response.request().headers().token !== undefined)
  await signInByCode(page, freshMobile())
  const response = await bound
  expect(response.request().postDataJSON()).toMatchObject({ code: inviter.code })
  expect(await response.json()).toMatchObject({ code: 1 })
})

test('signing out shows the guest me tab, and a screen for learners sends the guest to sign in once', async ({ page }) => {
  const learner = await signUpLearner(page)
  await signInAs(page, learner)
  await page.goto('/pages/user/user')
  await expect(active(page).getByText(learner.nickname)).toBeVisible()
  await active(page).getByLabel('设置').click()
  await expect(active(page).getByText('注册时间')).toBeVisible()
  await active(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确认' }).click()

  await expect(active(page).getByText('点击登录')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // the settings screen asks for two records a guest may not read: both are refused
  const refused = (path: string) => page.waitForResponse(async (response) => response.url().includes(path) && (await response.json()).code === -1)
  // Both waits start before the tap so that neither answer is missed. The address is tested first,
  // so a body is parsed as JSON only for the two paths of interest, and code -1 marks the refusal.
  const bothRefused = Promise.all([refused('/shopapi/user/hasPassword'), refused('/shopapi/user/hasPayPassword')])
  await active(page).getByLabel('设置').click()
  await bothRefused
  await expect(active(page).getByText('欢迎来到Quillora!')).toBeVisible()
  // Counts across all screens in the stack, not just the top one. Two refusals arrive, and if each
  // opened its own sign-in screen the count would be 2.
  await expect(page.locator('.screen').filter({ hasText: '欢迎来到Quillora!' })).toHaveCount(1)
})

test('a failed code or sign-in request keeps the sign-in screen usable with what was typed', async ({ page }) => {
  const mobile = freshMobile()
  await page.goto('/pages/login/login')
  const phone = active(page).getByPlaceholder('请输入手机号')
  const codeField = active(page).getByPlaceholder('请输入验证码')

  // The request is aborted inside the browser, so the service never receives it and no code is
  // sent. The route has to be in place before the tap and is removed afterwards so that the retry
  // gets through.
  await page.route('**/shopapi/login/captcha', (route) => route.abort('internetdisconnected'))
  await phone.fill(mobile)
  await active(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('alert')).toHaveText('网络连接失败，请检查网络后重试')
  await expect(phone).toHaveValue(mobile)
  await page.unroute('**/shopapi/login/captcha')

  // the button was not started by the failure: the next tap sends the code
  await active(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(active(page).getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
  const code = await readSmsCode(page.request, mobile)

  await page.route('**/shopapi/login/account', (route) => route.abort('internetdisconnected'))
  await codeField.fill(code)
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('网络连接失败，请检查网络后重试')
  await expect(phone).toHaveValue(mobile)
  await expect(codeField).toHaveValue(code)
  await page.unroute('**/shopapi/login/account')

  // The code typed earlier is still good because the aborted request never reached the service to
  // use it up. Nothing is refilled, so this tap also shows that the kept values are the ones
  // submitted.
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
})
