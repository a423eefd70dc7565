/*
 * Journeys through the distribution programme: commissions that travel up a chain of invitations,
 * and the application a learner must make when distribution is by designation. Each participant
 * has a browser context of its own, so several people stay signed in side by side and the test
 * moves between their pages. Purchases and sign-ups supply the data, while the /dev endpoints set
 * the mode and run the settlement for a later date. The mode is shared by the whole service, so
 * each test sets the one it needs before anything else.
 */
import { expect, test } from '../support/fixtures.ts'
import { freshMobile, readSmsCode, signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { active, buyCourse, envelope } from '../support/shop.ts'
import { staffConsole } from '../support/staff.ts'
import { courseIdByName } from './course-helpers.ts'
import type { APIRequestContext, Browser, Page } from '@playwright/test'

const DAY_MS = 86_400_000

/** A guest opens a shared link carrying an invitation code, then signs in by SMS code. */
async function signInWithCode(page: Page, inviteCode: string): Promise<void> {
  const mobile = freshMobile()
  await page.goto(`/pages/index/index?invite_code=${inviteCode}`)
  // The login address carries no code, so the invitation must be in localStorage before the page
  // is left. Navigating sooner could lose it, and the new account would have no inviter.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('invite_code') ?? '')).toContain(inviteCode)
  await page.goto('/pages/login/login')
  await active(page).getByPlaceholder('请输入手机号').fill(mobile)
  await active(page).getByRole('button', { name: '获取验证码' }).click()
  const code = await readSmsCode(page.request, mobile)
  await active(page).getByPlaceholder('请输入验证码').fill(code)
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
  // Leaving the login page shows that sign-in has finished. Callers go straight on to pages that
  // need the session.
  await expect(page).not.toHaveURL(/login/)
}

async function learnerPage(browser: Browser, learner: Learner): Promise<Page> {
  // A new context has its own storage, so this learner's session does not replace that of another
  // page in the same test.
  const context = await browser.newContext()
  const page = await context.newPage()
  await signInAs(page, learner)
  return page
}

/** The distribution orders of a tier as the screen shows them: [tier tag, state, commission]. */
async function spreadOrders(page: Page): Promise<string[][]> {
  await page.goto('/bundle/pages/user_spread_order/user_spread_order')
  const rows = active(page).locator('.commission-row')
  // evaluateAll does not wait and would return an empty list for a page not yet drawn, so the
  // first row is awaited. The learner must therefore have at least one order. A missing element
  // becomes an empty string, which keeps the three columns in place.
  await expect(rows.first()).toBeVisible()
  return rows.evaluateAll((elements) =>
    elements.map((row) => [
      row.querySelector('.commission-row__buyer em')?.textContent?.trim() ?? '',
      row.querySelector('.commission-row__state')?.textContent?.trim() ?? '',
      row.querySelector('.commission-row__foot b')?.textContent?.trim() ?? '',
    ]),
  )
}

/**
 * Everything except digits and the point is dropped, so ￥12.50 becomes 12.5. A minus sign would be
 * lost too, so this suits only amounts that are not negative.
 */
const yuan = (text: string) => Number(text.replace(/[^\d.]/g, ''))

async function distributionMode(request: APIRequestContext, mode: 1 | 2): Promise<void> {
  await envelope(await request.post('/dev/distribution/settings', { data: { mode } }))
}

/** A fresh account given the operations role signs in to the console's distribution applications. */
async function operationsConsole(browser: Browser, baseURL: string): Promise<Page> {
  const page = await staffConsole(browser, baseURL, 'operations')
  await page.getByText('分销申请', { exact: true }).click()
  await expect(page.getByRole('heading', { name: '分销申请审核' })).toBeVisible()
  return page
}

// the distribution mode is one setting of the service: these journeys take turns with it
test.describe.configure({ mode: 'serial' })

test('commissions follow the invitations: frozen on payment, "佣金到账" after settlement, two tiers up the chain', async ({ page, browser, request, baseURL }) => {
  await distributionMode(request, 1)
  const a = await signUpLearner(request)
  const courseId = await courseIdByName(request, baseURL!, '二级·考前冲刺班')

  // B arrives by A's link, signs in and buys the course
  await signInWithCode(page, a.code)
  // B lives only in this page's session, as the SMS sign-in hands back no learner object. That is
  // why B's own code is read from the promotion centre further down.
  await buyCourse(page, courseId)
  await page.goto('/education/pages/promotionCenter/promotionCenter')
  await expect(active(page).locator('.promotion__code')).toHaveText(/^[A-Za-z0-9]+$/)
  await expect(active(page).locator('img.promotion__qr')).toHaveAttribute('src', /^data:image\/png;base64,/)
  const bCode = (await active(page).locator('.promotion__code').innerText()).trim()

  // A sees the order frozen in the distribution centre
  const aPage = await learnerPage(browser, a)
  await aPage.goto('/bundle/pages/user_spread/user_spread')
  await expect(active(aPage).getByText('可提现佣金：')).toBeVisible()
  await expect(active(aPage).getByText('￥0.00').first()).toBeVisible()
  const [first] = await spreadOrders(aPage)
  // Tier and state are compared as text. The commission is kept as a number, because later steps
  // are measured against it.
  expect(first!.slice(0, 2)).toEqual(['一级', '待结算'])
  const firstTier = yuan(first![2]!)
  expect(firstTier).toBeGreaterThan(0)

  await aPage.goto('/pages/user/user')
  // a new account has its welcome message waiting; the commission's notice comes on top of it
  const badge = active(aPage).locator('.user__badge')
  await expect(badge).toHaveText(/^\d+$/)
  const before = Number(await badge.innerText())

  // the refund window passes and the settlement runs
  const settled = await envelope<{ settled: number }>(
    await request.post('/dev/distribution/settle', { data: { at: new Date(Date.now() + 8 * DAY_MS).toISOString() } }),
  )
  // The settlement is given a moment eight days ahead, 8 × 86,400,000 ms, so nothing has to wait.
  // Orders of other journeys may settle in the same run, hence at least one and not exactly one.
  expect(settled.settled).toBeGreaterThanOrEqual(1)

  await aPage.reload()
  // One settled order must add exactly one notice: with 1 message waiting before, the badge now
  // reads 2.
  await expect(active(aPage).locator('.user__badge')).toHaveText(String(before + 1))
  await active(aPage).locator('.user__badge').click()
  await expect(aPage).toHaveURL(/message_center/)
  await expect(active(aPage)).toContainText('分销佣金')
  await active(aPage).getByText('系统通知').click()
  await expect(active(aPage).getByText('佣金到账')).toBeVisible()
  // a page of messages shown is read: the badge no longer counts it
  await aPage.goto('/pages/user/user')
  // The nickname shows that the page is drawn. Without this wait, a badge that had not appeared
  // yet would count as 0 below and pass too early.
  await expect(active(aPage).getByText(a.nickname)).toBeVisible()
  // The badge may be absent when nothing is unread, so its count is asked first and absence is
  // read as 0. Calling innerText on a missing badge would wait for it instead.
  await expect
    .poll(async () => ((await active(aPage).locator('.user__badge').count()) ? Number(await active(aPage).locator('.user__badge').innerText()) : 0))
    .toBeLessThanOrEqual(before)

  await aPage.goto('/bundle/pages/user_spread/user_spread')
  // The amount that was frozen is now the withdrawable one, written with two decimals: 12.5 is
  // expected as ￥12.50.
  await expect(active(aPage).locator('.spread-figures__able')).toHaveText(`可提现佣金：￥${firstTier.toFixed(2)}`)
  expect((await spreadOrders(aPage))[0]!.slice(0, 2)).toEqual(['一级', '已结算'])

  // C fills in B's code in the centre's popup and buys: B earns the first tier, A the second
  const c = await signUpLearner(request)
  const cPage = await learnerPage(browser, c)
  await cPage.goto('/bundle/pages/user_spread/user_spread')
  await expect(active(cPage).getByText('上级分销商：无')).toBeVisible()
  await active(cPage).getByRole('button', { name: '填写' }).click()
  await cPage.getByPlaceholder('请输入邀请码').fill(bCode)
  await cPage.getByRole('button', { name: '确定' }).click()
  // The button disappears once a superior is set. Waiting for that keeps the purchase from being
  // made before C belongs to B.
  await expect(active(cPage).getByRole('button', { name: '填写' })).toHaveCount(0)
  await buyCourse(cPage, courseId)

  // The first page still holds B's session, so it shows B's side of C's purchase.
  const bOrders = await spreadOrders(page)
  expect(bOrders[0]!.slice(0, 2)).toEqual(['一级', '待结算'])
  expect(yuan(bOrders[0]![2]!)).toBe(firstTier)
  const aOrders = await spreadOrders(aPage)
  // A now has two orders, the settled one from B and this new one. The first row is expected to be
  // the new one, so the check also relies on the newest order being listed first.
  expect(aOrders[0]!.slice(0, 2)).toEqual(['二级', '待结算'])
  // The second tier is half of the first, rounded down to the cent. With a first tier of 3.15,
  // 3.15 × 50 is 157.5, the floor is 157, and the result is 1.57.
  expect(yuan(aOrders[0]![2]!)).toBe(Math.floor(firstTier * 50) / 100)
})

test('under designated distribution a learner applies, staff refuse with a reason, then approve; the centre follows', async ({ page, browser, request, baseURL }) => {
  await distributionMode(request, 2)
  // The finally block puts mode 1 back even when a step fails. Otherwise the whole service would
  // stay under designated distribution for the tests that follow.
  try {
    const learner = await signUpLearner(request)
    // The last four digits of the mobile number go into the name, so the applicant's card can be
    // found among others: a number ending in 4821 gives 王4821.
    const applicant = `王${learner.mobile.slice(-4)}`
    await signInAs(page, learner)
    await page.goto('/bundle/pages/user_spread/user_spread')
    const centre = active(page)
    await expect(centre.getByText('申请成为分销会员')).toBeVisible()
    await centre.getByRole('button', { name: '立即申请' }).click()
    // The form is sent empty on purpose: the missing name is the first thing it reports. The
    // agreement is reported only after the fields are filled.
    await expect(page.locator('.q-toast')).toHaveText('请输入您的真实姓名')

    await centre.getByPlaceholder('请输入您的真实姓名').fill(applicant)
    await centre.getByPlaceholder('请输入您的手机号码').fill('13912345678')
    await centre.getByPlaceholder('请选择省、市、区').click()
    await expect(page.locator('.van-picker-column')).toHaveCount(3)
    // Nothing is scrolled, so confirming takes the entry each of the three columns opens on, which
    // gives the region expected below.
    await page.locator('.van-picker__confirm').click()
    await expect(centre.getByPlaceholder('请选择省、市、区')).toHaveValue('北京市 北京市 东城区')
    await centre.getByPlaceholder('（必填）').fill('想把好课程分享给同事')
    await centre.getByRole('button', { name: '立即申请' }).click()
    await expect(page.locator('.q-toast')).toHaveText('请先阅读并同意《分销协议》')
    await centre.getByText('本人已阅读并同意').click()
    await centre.getByRole('button', { name: '立即申请' }).click()
    await expect(centre.getByText('审核中，请耐心等待')).toBeVisible()
    // While an application is pending there must be no way to send another. The button appears
    // only after the refusal.
    await expect(centre.getByRole('button', { name: '重新申请' })).toHaveCount(0)

    const desk = await operationsConsole(browser, baseURL ?? '')
    const card = desk.getByRole('article', { name: `${applicant}的申请` })
    await expect(card).toContainText('北京市 北京市 东城区')
    await card.getByLabel('拒绝原因').fill('请填写真实的推广渠道')
    await card.getByRole('button', { name: '拒绝' }).click()
    await expect(card).toContainText('已拒绝：请填写真实的推广渠道')

    await page.reload()
    await expect(centre.getByText('失败原因：请填写真实的推广渠道')).toBeVisible()
    await centre.getByRole('button', { name: '重新申请' }).click()
    // The name comes back from the refused application. Only the reason and the agreement are
    // given again before it is sent.
    await expect(centre.getByPlaceholder('请输入您的真实姓名')).toHaveValue(applicant)
    await centre.getByPlaceholder('（必填）').fill('我在抖音上分享职业考试课程')
    await centre.getByText('本人已阅读并同意').click()
    await centre.getByRole('button', { name: '立即申请' }).click()
    await expect(centre.getByText('审核中，请耐心等待')).toBeVisible()

    // The console was opened before the second application, so its list is loaded again and the
    // section chosen anew.
    await desk.reload()
    await desk.getByText('分销申请', { exact: true }).click()
    await desk.getByRole('article', { name: `${applicant}的申请` }).getByRole('button', { name: '通过' }).click()
    // This locator must match exactly one element, so the second application may not leave two
    // cards under the applicant's name.
    await expect(desk.getByRole('article', { name: `${applicant}的申请` })).toContainText('已通过')
    await desk.context().close()

    await page.reload()
    await expect(centre.getByText('可提现佣金：')).toBeVisible()
    await expect(centre.locator('.user-spread__tag')).toHaveText('分销会员')
  } finally {
    await distributionMode(request, 1)
  }
})
