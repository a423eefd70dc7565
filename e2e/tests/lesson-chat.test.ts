import type { Browser, BrowserContext, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { freePort, startService, type RunningService } from '../support/service.ts'
import { activeScreen, courseIdByName, freshRoom, newLearner, signInContext } from './course-helpers.ts'

interface Learner {
  context: BrowserContext
  page: Page
}

/** A signed-in learner in a browser context of their own, on the lesson screen of the course. */
async function learnerOnLesson(browser: Browser, baseURL: string, courseId: number): Promise<Learner> {
  const context = await browser.newContext({ baseURL })
  const api = context.request
  const { token } = await newLearner(api, baseURL)
  await signInContext(context, token)
  const page = await context.newPage()
  // a video still loading when the service stops fails, and its player says so in a dialog:
  // the learner closes it, as anyone would
  await page.addLocatorHandler(page.locator('.van-dialog'), async (dialog) => {
    await dialog.getByRole('button', { name: '确定' }).click()
  })
  await page.goto(`/bundle/pages/playCourseVideo/playCourseVideo?id=${courseId}`)
  // the spinner of the lesson screen goes once the chat is connected
  await expect(activeScreen(page).locator('.chat-list')).toBeVisible()
  await expect(activeScreen(page).locator('.lesson__loading')).toHaveCount(0)
  return { context, page }
}

async function write(learner: Learner, text: string): Promise<void> {
  const screen = activeScreen(learner.page)
  await screen.getByPlaceholder('说点什么吧~').fill(text)
  await screen.getByRole('button', { name: '发送' }).click()
}

const bubbles = (learner: Learner, text: string) => activeScreen(learner.page).locator('.chat-record__bubble', { hasText: text })

// each run keeps to a fresh room: runs go side by side (and again on a retry), while the viewer count and the history are per room
test('what one learner writes appears once for the other, emoji drawn and markup shown as text', async ({ browser, request, baseURL }) => {
  const course = await freshRoom(request, baseURL!, '前端工程化入门')
  const a = await learnerOnLesson(browser, baseURL!, course)
  const b = await learnerOnLesson(browser, baseURL!, course)
  await expect(activeScreen(b.page).locator('.lesson__viewers-count')).toHaveText('2')

  const mark = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`
  await write(a, `<b>一起加油</b>[em-smile] ${mark}`)
  const received = bubbles(b, mark)
  await expect(received).toHaveCount(1)
  await expect(received).toContainText('<b>一起加油</b>')
  await expect(received.locator('b')).toHaveCount(0)
  // the emoji code is drawn as the app's own picture of the emoji
  await expect(received.getByRole('img', { name: '😊' })).toHaveAttribute('src', /\/assets\/images\/emoji\/.+\.svg$/)
  await b.page.waitForTimeout(500)
  await expect(bubbles(b, mark)).toHaveCount(1)
  await expect(bubbles(a, mark)).toHaveCount(1)
  await a.context.close()
  await b.context.close()
})

test('leaving the lesson screen closes the socket for good', async ({ browser, request, baseURL }) => {
  const course = await courseIdByName(request, baseURL!, '心理咨询基础入门')
  const context = await browser.newContext({ baseURL })
  const { token } = await newLearner(context.request, baseURL!)
  await signInContext(context, token)
  const page = await context.newPage()
  const sockets: { closed: boolean }[] = []
  page.on('websocket', (socket) => {
    const entry = { closed: false }
    sockets.push(entry)
    socket.on('close', () => (entry.closed = true))
  })
  await page.goto(`/education/pages/courseDetail/courseDetail?id=${course}`)
  await activeScreen(page).getByRole('button', { name: '去查看' }).click()
  await expect(activeScreen(page).locator('.chat-list')).toBeVisible()
  await expect(activeScreen(page).locator('.lesson__loading')).toHaveCount(0)
  expect(sockets).toHaveLength(1)
  await activeScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/courseDetail/)
  await expect.poll(() => sockets[0]!.closed).toBe(true)
  // a reconnect would come 4 s after a close
  await page.waitForTimeout(5000)
  expect(sockets).toHaveLength(1)
  await context.close()
})

test.describe('a service restart', () => {
  let service: RunningService
  test.beforeAll(async () => {
    service = await startService({ port: await freePort() })
  })
  test.afterAll(async () => {
    await service?.stop()
  })

  test('both learners reconnect by themselves and a message written during the outage is not lost', async ({ browser }) => {
    test.setTimeout(90_000)
    const base = service.baseURL
    const contextRequest = await browser.newContext()
    const course = await freshRoom(contextRequest.request, base, '前端工程化入门')
    await contextRequest.close()
    const a = await learnerOnLesson(browser, base, course)
    const b = await learnerOnLesson(browser, base, course)

    await service.stop()
    // the drop is noticed and the message waits, marked as not sent
    await write(a, '断线期间写的消息')
    await expect(activeScreen(a.page).getByText('未发送，点击重发')).toBeVisible()

    service = await startService({ port: service.port, dataDir: service.dataDir, databaseUrl: service.databaseUrl })
    await expect(bubbles(b, '断线期间写的消息')).toHaveCount(1, { timeout: 15_000 })
    await expect(activeScreen(a.page).getByText('未发送，点击重发')).toHaveCount(0)

    await write(b, '恢复后继续聊')
    await expect(bubbles(a, '恢复后继续聊')).toHaveCount(1)
    await expect(bubbles(b, '断线期间写的消息')).toHaveCount(1)
    await a.context.close()
    await b.context.close()
  })
})
