/*
 * Journeys through the points features: the daily sign-in, which earns 10 points, and the lucky
 * draw, which costs 10 a spin. Each test signs up a fresh learner, so balances start at 0 and
 * histories start empty, and the numbers expected on screen follow from the steps taken. The tests
 * that tap twice record the page's API calls and count them at the end, because a screen that
 * looks right could still have sent a request twice. The results are then compared with the
 * records the service keeps.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, recordApiCalls, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { serviceBaseURL } from '../support/service.ts'
import { active, envelope } from '../support/shop.ts'

/**
 * One leading slash is removed before joining, so paths can be written with or without it and
 * never produce a double slash.
 */
const api = (path: string) => `${serviceBaseURL()}/${path.replace(/^\//, '')}`

interface Board {
  user_integral: number
  total_days: number
  today_sign: number
}
/**
 * Reads the sign-in state directly from the service, so a test can check what was stored and not
 * only what the screen shows.
 */
const boardOf = async (request: APIRequestContext, learner: Learner) =>
  envelope<Board>(await request.get(api('/shopapi/sign/lists'), { headers: { token: learner.token } }))

test('a spin costs its points, and shows in the draw record and the points history', async ({ page }) => {
  const learner = await signUpLearner(page)
  // the day's sign-in gives the 10 points one spin costs
  const signed = await envelope<{ user_integral: number }>(await page.request.post(api('/shopapi/sign/sign'), { headers: { token: learner.token }, data: {} }))
  expect(signed.user_integral).toBe(10)
  await signInAs(page, learner)
  // Recording starts before the draw page loads, so every spin request the page sends is in the
  // list when it is counted.
  const calls = recordApiCalls(page)

  await page.goto('/bundle/pages/luck_draw/luck_draw')
  await expect(active(page).getByText('我的积分: 10')).toBeVisible()
  await expect(active(page).getByText('每次抽奖消耗10积分，今日还可抽奖10次')).toBeVisible()
  await expect(active(page).getByText('本活动的所有奖品，均由商城提供')).toBeVisible()

  const spun = page.waitForResponse((response) => response.url().includes('/shopapi/lucky_draw/lottery'))
  const go = active(page).getByRole('button', { name: /抽奖\s*10积分\/次/ })
  // This tap starts the spin. The one after it is forced, which skips Playwright's wait for an
  // enabled, uncovered button, so it is sent while the wheel is still turning.
  await go.click()
  // taps while the wheel turns start nothing
  await go.click({ force: true })
  // A spin may win or lose, so the expected popup, record and balance are all taken from the
  // service's answer and not fixed in the test.
  const outcome = ((await (await spun).json()) as { data: { name: string; is_win: number; user_integral: number } }).data
  const popup = page.locator('.luck-draw__result')
  await expect(popup).toContainText(outcome.is_win ? `恭喜您抽中${outcome.name}` : '很遗憾，未中奖')
  await popup.getByRole('button', { name: '点击收下' }).click()
  await expect(popup).toBeHidden()
  // The count is taken after the popup has closed, which gives a request from the second tap time
  // to show up.
  expect(calls.filter((path) => path === '/shopapi/lucky_draw/lottery')).toHaveLength(1)
  await expect(active(page).getByText(`我的积分: ${outcome.user_integral}`)).toBeVisible()
  // One spin uses one of the day's ten, so 10 becomes 9. A second spin let through would show 8.
  await expect(active(page).getByText('每次抽奖消耗10积分，今日还可抽奖9次')).toBeVisible()

  await active(page).getByRole('button', { name: '抽奖记录' }).click()
  const record = active(page).locator('.draw-records__entry')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText(outcome.name)
  await expect(record).toContainText('消耗10积分')

  await page.goto('/bundle/pages/sign_detail/sign_detail')
  const spend = active(page).locator('.sign-detail__entry').filter({ hasText: '大转盘抽奖' })
  await expect(spend).toContainText('-10')
  await expect(spend.locator('.sign-detail__amount')).toHaveClass(/is-highlight/)
  await expect(active(page).locator('.sign-detail__entry').filter({ hasText: '签到奖励' })).toContainText('+10')
})

test('a spin without enough points is refused with "积分不足" and costs nothing', async ({ page }) => {
  const learner = await signUpLearner(page)
  await signInAs(page, learner)
  await page.goto('/bundle/pages/luck_draw/luck_draw')
  await expect(active(page).getByText('我的积分: 0')).toBeVisible()
  await active(page).getByRole('button', { name: /抽奖\s*10积分\/次/ }).click()
  await expect(page.locator('.q-toast')).toHaveText('积分不足')
  // The toast is awaited first. Checked earlier, the popup would count as hidden simply because no
  // answer had come yet.
  await expect(page.locator('.luck-draw__result')).toBeHidden()

  await active(page).getByRole('button', { name: '抽奖记录' }).click()
  await expect(active(page).getByText('暂无奖品~')).toBeVisible()
})

test('a double tap on "立即签到" signs in once: one popup, one entry', async ({ page }) => {
  const learner = await signUpLearner(page)
  await signInAs(page, learner)
  const calls = recordApiCalls(page)
  await page.goto('/bundle/pages/user_sign/user_sign')
  await expect(active(page).getByText('已累积签到 0天')).toBeVisible()
  await expect(active(page).getByText('每日签到')).toBeVisible()
  await expect(active(page).getByText('未完成')).toBeVisible()

  // Both clicks of the double tap follow each other at once, so the second can land before the
  // first request is answered.
  await active(page).getByRole('button', { name: '立即签到' }).dblclick()
  const popup = page.locator('.sign-reward')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('+10')
  await expect(popup).toContainText('您已累积签到1天')
  await expect(page.locator('.sign-reward:visible')).toHaveCount(1)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()

  const done = active(page).getByRole('button', { name: '已签到' })
  await expect(done).toBeVisible()
  await expect(active(page).getByText('已累积签到 1天')).toBeVisible()
  await expect(active(page).locator('.user-sign__points')).toHaveText('10')
  await expect(active(page).getByText('已完成')).toBeVisible()
  // The button can still be tapped after signing in, and that tap must neither open the popup nor
  // send a request. The count below covers it together with the double tap.
  await done.click()
  await expect(popup).toBeHidden()
  expect(calls.filter((path) => path === '/shopapi/sign/sign')).toHaveLength(1)

  // The service must agree with the screen: one day, signed today, and 10 points where a second
  // sign-in would have given more.
  const board = await boardOf(page.request, learner)
  expect(board).toMatchObject({ total_days: 1, today_sign: 1, user_integral: 10 })
})

test('the rules open from "我的积分", line breaks kept', async ({ page }) => {
  const learner = await signUpLearner(page)
  await signInAs(page, learner)
  await page.goto('/bundle/pages/user_sign/user_sign')
  await active(page).getByRole('button', { name: '我的积分' }).click()
  await expect(active(page).locator('.sign-rule__text')).toContainText('1. 每天可签到一次')
  // The rules are plain text with line breaks in it. Under the default white-space setting the
  // browser would fold those breaks into spaces.
  await expect(active(page).locator('.sign-rule__text')).toHaveCSS('white-space', 'pre-wrap')
})
