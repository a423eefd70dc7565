// How the lesson chat keeps up with a busy room: 1 000, 5 000 and 10 000 messages arrive on the
// socket as fast as it can take them, in a phone-sized Chromium against the real service (the
// chat socket alone is played by the bench, so that one room can be that busy). Prints the time
// until the last message is on screen and the page's element count at the end.
//   npm run bench:chat        (builds the app first)
import { chromium, type Page, type WebSocketRoute } from '@playwright/test'
import { findChromium } from '../support/chromium.ts'
import { startService } from '../support/service.ts'

const COUNTS = [1000, 5000, 10000]

function frame(id: number): string {
  const data = { id, nick: `学员${id % 97}`, from_avatar: '/assets/images/avatar/default.svg', msg_type: 1, msg: `第${id}条消息：今天的课讲得很清楚[em-smile]`, create_time_stamp: 1798100000 + id }
  return JSON.stringify({ content: JSON.stringify({ event: 'chat', data }) })
}

async function signIn(baseURL: string): Promise<string> {
  const answer = await fetch(`${baseURL}/shopapi/login/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scene: 1, account: '13800000001', password: '123456', code: '', terminal: 6 }),
  })
  const body = (await answer.json()) as { code: number; data: { token: string } }
  if (body.code !== 1) throw new Error('the demo learner could not sign in')
  return body.data.token
}

async function run(page: Page, baseURL: string, count: number): Promise<{ ms: number; elements: number; records: number }> {
  let room: WebSocketRoute | undefined
  await page.routeWebSocket(/\/api\/chat(\?|$)/, (socket) => {
    room = socket
    // the client's heartbeat is answered as the service answers it
    socket.onMessage((message) => {
      if (message === 'ping') socket.send('pong')
    })
  })
  await page.goto(`${baseURL}/bundle/pages/playCourseVideo/playCourseVideo?id=1`)
  await page.waitForFunction(() => document.querySelector('.lesson__chat') !== null && document.querySelector('.lesson__loading') === null)
  if (!room) throw new Error('the lesson did not open its chat')
  const started = await page.evaluate(() => performance.now())
  for (let id = 1; id <= count; id++) room.send(frame(id))
  await page.waitForFunction((last) => [...document.querySelectorAll('.chat-record__bubble')].some((bubble) => bubble.textContent?.startsWith(`第${last}条`)), count, { timeout: 600_000, polling: 'raf' })
  const ended = await page.evaluate(() => performance.now())
  const { elements, records } = await page.evaluate(() => ({ elements: document.querySelectorAll('*').length, records: document.querySelectorAll('.chat-record').length }))
  return { ms: ended - started, elements, records }
}

const service = await startService()
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
try {
  const token = await signIn(service.baseURL)
  const rows: string[] = []
  for (const count of COUNTS) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((value) => localStorage.setItem('token', value), token)
    const page = await context.newPage()
    const result = await run(page, service.baseURL, count)
    rows.push(`${String(count).padStart(6)} messages  ${(result.ms / 1000).toFixed(2).padStart(7)} s  ${String(result.elements).padStart(6)} elements (${result.records} records drawn)`)
    await context.close()
  }
  console.log('\nLesson chat, live messages until the last one is on screen')
  for (const row of rows) console.log(row)
} finally {
  await browser.close()
  await service.stop()
}
