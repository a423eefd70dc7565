/*
 * Plays both ends of a service conversation at once: an agent in a desk-sized console and a
 * learner on a phone, each in a separate browser context. Messages pass between them through the
 * service, and each step on one side is confirmed on the other before the next. The second test
 * covers the boundary between the two kinds of account: a learner's token and password must open
 * neither the console page nor its API.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { expect, test } from '../support/fixtures.ts'
import { plainPicture } from '../support/picture.ts'
import { active } from '../support/shop.ts'

/** 苏晚晴 answers the desk in the development service (other journeys use other agents). */
const AGENT = { mobile: '13800000009', password: '123456', nickname: '苏晚晴' }

/**
 * Keeps the first three and last four digits, so a number that starts with 139 and ends with 5678
 * reads 139****5678. The desk is expected to show learners' numbers in this form only.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

/** A small PNG of our own (a plain red card) for the picture sent. */
const picture = (): Buffer => plainPicture(96, 64, [255, 44, 60])

/** The console in a desk-sized window of its own, signed in as the agent. */
async function agentConsole(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  // Size, touch and mobile mode are set here so that the console gets a desk layout whatever
  // device the project emulates.
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })
  const page = await context.newPage()
  await page.goto('/staff/')
  await page.getByPlaceholder('请输入手机号').fill(AGENT.mobile)
  await page.getByPlaceholder('请输入密码').fill(AGENT.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('客服工作台')).toBeVisible()
  // The nickname shows that sign-in has finished, so callers can use the console at once. Closing
  // the context is left to them.
  await expect(page.getByText(AGENT.nickname, { exact: true })).toBeVisible()
  return { context, page }
}

async function learnerWrites(page: Page, text: string): Promise<void> {
  await active(page).getByPlaceholder('请输入您要咨询的问题').fill(text)
  await active(page).getByRole('button', { name: '发送', exact: true }).click()
}

test('a learner asks from the me tab; an agent takes the conversation in the console and answers with text and a picture', async ({ browser, baseURL }) => {
  // The agent signs in before the learner writes, so somebody is at the desk when the question
  // arrives.
  const desk = await agentConsole(browser, baseURL!)

  const learnerContext = await browser.newContext({ baseURL })
  const learnerPage = await learnerContext.newPage()
  const learner: Learner = await signUpLearner(learnerPage)
  await signInAs(learnerPage, learner)
  await learnerPage.goto('/pages/user/user')
  await active(learnerPage).getByText('咨询客服').click()
  await expect(learnerPage).toHaveURL(/\/bundle\/pages\/service\/service/)
  // Time plus random characters in base 36 tag this conversation, so it can be found at a desk
  // where others may be waiting too.
  const mark = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
  await learnerWrites(learnerPage, `请问课程什么时候开课？${mark}`)

  // the desk sees them waiting, with how long, and takes the conversation
  const waiting = desk.page.locator('.conversation-list__item', { hasText: mark })
  await expect(waiting).toBeVisible()
  await expect(waiting).toContainText(masked(learner.mobile))
  await expect(waiting).toContainText('已等待')
  await waiting.click()
  await expect(desk.page.locator('.pane__who')).toContainText(learner.nickname)
  await expect(desk.page.locator('.pane__who')).toContainText(masked(learner.mobile))
  await expect(desk.page.locator('.pane__who')).toContainText('来自')
  // Opening the conversation does not take it; this button does. The end button then appears at
  // the desk, and the learner is told who is serving them.
  await desk.page.getByRole('button', { name: '接入' }).click()
  await expect(desk.page.getByRole('button', { name: '结束会话' })).toBeVisible()
  await expect(active(learnerPage).getByText(`客服${AGENT.nickname}为您服务`)).toBeVisible()

  // an answer in markup and emoji is shown as typed on both sides, on the learner's left
  const answer = `<i>明天开课</i>[em-smile] ${mark}`
  await desk.page.getByPlaceholder('输入回复，Enter 发送').fill(answer)
  await desk.page.getByRole('button', { name: '发送', exact: true }).click()
  const deskBubble = desk.page.locator('.desk-line--mine .desk-line__bubble', { hasText: mark })
  await expect(deskBubble).toContainText('<i>明天开课</i>')
  // The text shows the tags literally, and the absence of an `i` element proves that they were not
  // rendered as markup.
  await expect(deskBubble.locator('i')).toHaveCount(0)
  await expect(deskBubble.getByAltText('😊')).toBeVisible()
  // The learner's own question carries the same tag, so the second filter is needed to single out
  // the answer.
  const learnerRow = active(learnerPage).locator('.service-pane__row', { hasText: mark }).filter({ hasText: '明天开课' })
  await expect(learnerRow.locator('.service-pane__bubble')).toContainText('<i>明天开课</i>')
  await expect(learnerRow.locator('.service-pane__bubble i')).toHaveCount(0)
  await expect(learnerRow.getByAltText('😊')).toBeVisible()
  await expect(learnerRow).not.toHaveClass(/service-pane__row--own/)
  const learnerBox = await learnerRow.locator('.service-pane__bubble').boundingBox()
  // The phone screen is taken to be 390 pixels wide, so a bubble on the left must start before
  // 195.
  expect(learnerBox!.x).toBeLessThan(390 / 2)

  // a picture from the desk opens full screen on the learner's phone
  await desk.page.locator('.desk-composer__file').setInputFiles({ name: 'answer.png', mimeType: 'image/png', buffer: picture() })
  await expect(desk.page.locator('.desk-line--mine .desk-line__picture')).toBeVisible()
  // Rows marked as the learner's own are excluded, leaving pictures that came from the desk.
  const learnerPicture = active(learnerPage).locator('.service-pane__row:not(.service-pane__row--own) .service-pane__picture').last()
  await expect(learnerPicture).toBeVisible()
  await learnerPicture.click()
  await expect(learnerPage.locator('.van-image-preview')).toBeVisible()

  await learnerContext.close()
  await desk.context.close()
})

test('a learner’s session opens no console page nor console route', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL })
  const page = await context.newPage()
  const learner = await signUpLearner(page)
  // the learner's token, in the app's storage and in the console's
  await context.addInitScript((token) => {
    localStorage.setItem('token', token)
    localStorage.setItem('quillora-staff-token', token)
  }, learner.token)
  await page.goto('/staff/')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  // Checked once the sign-in button is visible, so the missing workbench is not just a page still
  // loading.
  await expect(page.getByText('客服工作台')).toHaveCount(0)

  // The same learner token is sent under both header names, as the learner API's token and as the
  // staff one.
  const tries: Array<Record<string, string>> = [{ token: learner.token }, { 'staff-token': learner.token }]
  for (const headers of tries) {
    const answer = await (await context.request.get('/staff/api/desk/queue', { headers })).json()
    // The refusal is read from `code` in the JSON body; other fields of the answer are left open.
    expect(answer).toMatchObject({ code: -1 })
  }
  // nor does the learner's password sign in to the console
  await page.getByPlaceholder('请输入手机号').fill(learner.mobile)
  await page.getByPlaceholder('请输入密码').fill(learner.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('该账号不是员工账号')).toBeVisible()
  await context.close()
})
