/*
 * Journeys through the customer service chat as the learner sees it: text, goods cards, pictures,
 * older records, and a service that goes away and returns. `learnerContext` signs up a learner and
 * gives them a separate browser context, which each test closes itself. The tests that need an
 * empty desk or a restart run on a service started for them, and the others use the shared one.
 * Where the screen alone could mislead, the stored records are read over the API as well.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { plainPicture } from '../support/picture.ts'
import { freePort, startService, type RunningService } from '../support/service.ts'
import { activeScreen, newLearner, signInContext } from './course-helpers.ts'

const OFFLINE_LINE = '客服暂时不在线，请留言，我们会尽快回复'

/** A small PNG of our own (a plain blue card) for the picture sent. */
const picture = (): Buffer => plainPicture(80, 60, [58, 124, 214])

/**
 * The exact name matters because the screen has other buttons whose names begin with "发送", such as
 * the one for pictures. It returns without waiting for delivery, so callers that depend on it wait
 * for "发送中" to disappear.
 */
async function write(page: Page, text: string): Promise<void> {
  await activeScreen(page).getByPlaceholder('请输入您要咨询的问题').fill(text)
  await activeScreen(page).getByRole('button', { name: '发送', exact: true }).click()
}

/** A signed-in learner of the service at `baseURL`, in a phone context of their own. */
async function learnerContext(browser: { newContext(options: { baseURL: string }): Promise<BrowserContext> }, baseURL: string) {
  // The order counts: the account is made through this context's own request client, the token is
  // put into the context, and only then is a page opened, so its first load is already signed in.
  const context = await browser.newContext({ baseURL })
  const { token } = await newLearner(context.request, baseURL)
  await signInContext(context, token)
  return { context, token, page: await context.newPage() }
}

// a service of its own: agents of the other journeys are online on the shared one
test.describe('with no agent online', () => {
  // Shared by the tests of this group and reassigned by the restart test, so the clean-up stops
  // whichever instance is current.
  let service: RunningService
  test.beforeAll(async () => {
    service = await startService({ port: await freePort() })
  })
  test.afterAll(async () => {
    // The optional call covers a start that failed, when there is nothing to stop.
    await service?.stop()
  })

  test('a learner opens "咨询客服" from the me tab, writes, and is told to leave a message', async ({ browser }) => {
    // signed up on this service, not the shared one
    const { context, page } = await learnerContext(browser, service.baseURL)
    await page.goto('/pages/user/user')
    await activeScreen(page).getByText('咨询客服').click()
    await expect(page).toHaveURL(/\/bundle\/pages\/service\/service/)
    // Mixes markup and an emoji code: the tags must come out as plain text, with no `b` element
    // made, while the code must turn into one image.
    await write(page, '<b>请问</b>[em-smile] 周末有课吗')
    const bubble = activeScreen(page).locator('.service-pane__row--own .service-pane__bubble', { hasText: '周末有课吗' })
    await expect(bubble).toHaveCount(1)
    await expect(bubble).toContainText('<b>请问</b>')
    await expect(bubble.locator('b')).toHaveCount(0)
    await expect(bubble.locator('img.emoji-text__emoji')).toHaveCount(1)
    await expect(activeScreen(page).locator('.service-pane__system', { hasText: OFFLINE_LINE })).toHaveCount(1)
    await expect(activeScreen(page).getByText('未发送，点击重发')).toHaveCount(0)

    // what was written is there when the learner comes back
    await page.reload()
    // After a reload the page has lost its memory, so this bubble and the offline line come from
    // what the service kept. One of each also shows that rejoining does not repeat them.
    await expect(activeScreen(page).locator('.service-pane__bubble', { hasText: '周末有课吗' })).toHaveCount(1)
    await expect(activeScreen(page).locator('.service-pane__system', { hasText: OFFLINE_LINE })).toHaveCount(1)
    await context.close()
  })

  test('a message written while the service restarts is marked not sent, then arrives once', async ({ browser }) => {
    // Leaves room for stopping and starting a whole service and for the wait of up to 20 seconds
    // for the resend.
    test.setTimeout(90_000)
    const { context, page, token } = await learnerContext(browser, service.baseURL)
    await page.goto('/bundle/pages/service/service')
    await write(page, '重启之前')
    // The first message must be delivered before the stop, or two messages would be pending and
    // the unsent mark below would be ambiguous.
    await expect(activeScreen(page).getByText('发送中')).toHaveCount(0)

    await service.stop()
    await write(page, '重启期间写的')
    await expect(activeScreen(page).getByText('未发送，点击重发')).toBeVisible()
    // The same port lets the open page reconnect to the address it already knows, and the same
    // data directory and database keep the learner's account and token valid.
    service = await startService({ port: service.port, dataDir: service.dataDir, databaseUrl: service.databaseUrl })
    // Nobody taps the resend line: the page has to send the message itself once it is connected
    // again.
    await expect(activeScreen(page).getByText('未发送，点击重发')).toHaveCount(0, { timeout: 20_000 })
    await expect(activeScreen(page).getByText('发送中')).toHaveCount(0)
    await expect(activeScreen(page).locator('.service-pane__bubble', { hasText: '重启期间写的' })).toHaveCount(1)

    const records = await (await context.request.get(`${service.baseURL}/shopapi/chat/chatRecord?page_no=1&page_size=50`, { headers: { token } })).json()
    const texts = (records.data.lists as { msg: string }[]).map((record) => record.msg)
    // The screen could hide a duplicate by merging bubbles, so the service's own list must hold
    // the text exactly once.
    expect(texts.filter((text) => text === '重启期间写的')).toHaveLength(1)
    await context.close()
  })
})

async function goodsOnShelf(request: APIRequestContext, baseURL: string): Promise<{ id: number; name: string }> {
  const list = await (await request.get(`${baseURL}/shopapi/goods/lists?page_no=1&page_size=10`)).json()
  // Any goods will do, so the first is taken; an empty shelf stops the test with a clear message.
  const goods = (list.data.lists as { id: number; name: string }[])[0]
  if (!goods) throw new Error('no goods on the shelf')
  return goods
}

test('from a goods detail\'s "客服" the card shows the goods, and "发送链接" sends it', async ({ browser, baseURL }) => {
  const { context, page } = await learnerContext(browser, baseURL!)
  const goods = await goodsOnShelf(context.request, baseURL!)
  const card = await (await context.request.get(`${baseURL}/shopapi/goods/detail?id=${goods.id}`)).json()
  await page.goto(`/pages/goods_detail/goods_detail?id=${goods.id}`)
  await activeScreen(page).getByText('客服', { exact: true }).click()
  // The address must carry the goods id, which is how the chat knows what card to offer.
  await expect(page).toHaveURL(new RegExp(`/bundle/pages/service/service\\?goods_id=${goods.id}`))
  const offer = activeScreen(page).getByTestId('goods-card')
  await expect(offer).toContainText(goods.name)
  await offer.getByRole('button', { name: '发送链接' }).click()
  // The offer gives way once sent, so the goods appear as a message and are no longer offered.
  await expect(offer).toHaveCount(0)
  const sent = activeScreen(page).getByTestId('goods-message')
  await expect(sent).toHaveCount(1)
  await expect(sent).toContainText(goods.name)
  // A trailing ".00" is dropped before comparing: "39.00" is looked for as "39", while "15.80"
  // stays as it is.
  await expect(sent).toContainText(String(card.data.min_price).replace(/\.00$/, ''))
  await expect(activeScreen(page).getByText('发送中')).toHaveCount(0)

  // the card as the service stored it: filled from the shelf
  const records = await (await context.request.get(`${baseURL}/shopapi/chat/chatRecord?page_no=1&page_size=20`, { headers: { token: (await page.evaluate(() => localStorage.getItem('token')))! } })).json()
  const stored = (records.data.lists as { msg_type: number; goods: { name: string } | null }[]).find((record) => record.msg_type === 3)
  // If no such record is found, or it has no goods, the optional chaining yields undefined and the
  // comparison fails instead of throwing.
  expect(stored?.goods?.name).toBe(goods.name)
  await context.close()
})

test('scrolling up loads older records above without a jump', async ({ browser, baseURL }) => {
  const { context, page, token } = await learnerContext(browser, baseURL!)
  // Fills this learner's conversation with 75 numbered records, from 记录1 to 记录75, without writing
  // them one by one on the screen.
  const seeded = await (await context.request.post(`${baseURL}/dev/service-chat/history`, { data: { count: 75 }, headers: { token } })).json()
  expect(seeded.code).toBe(1)
  await page.goto('/bundle/pages/service/service')
  const screen = activeScreen(page)
  const list = screen.getByTestId('service-list')
  // Anchored at both ends, since a plain text match for record 2 would also find 20 to 29.
  const record = (n: number) => screen.locator('.service-pane__bubble', { hasText: new RegExp(`^记录${n}$`) })
  // the newest 50 arrive on joining, the list at its end
  await expect(record(75)).toBeVisible()
  // With 75 records and 50 on the first page, 75 - 50 + 1 = 26 is the oldest one shown and 25 must
  // not be there yet.
  await expect(record(26)).toHaveCount(1)
  await expect(record(25)).toHaveCount(0)

  // just below the top, then to the top: the older page goes in above what the learner reads
  await list.evaluate((element) => element.scrollTo({ top: 10 }))
  // Measured at a scroll offset of 10, as the reference for where the row should be after the
  // older page is inserted.
  const before = await record(26).boundingBox()
  await list.evaluate((element) => element.scrollTo({ top: 0 }))
  await expect(record(25)).toHaveCount(1)
  // The loading row takes up height of its own, so the second measurement waits until it is gone.
  await expect(screen.locator('.service-pane__loading')).toHaveCount(0)
  const after = await record(26).boundingBox()
  // Scrolling from 10 to 0 moves the content down by 10 pixels, hence `before + 10`. If the list
  // did not hold its place, the records inserted above would push the row much further; 2 pixels
  // are allowed for rounding.
  expect(Math.abs(after!.y - (before!.y + 10))).toBeLessThan(2)

  // and again, to the first record
  for (let i = 0; i < 3; i++) await list.evaluate((element) => element.scrollTo({ top: 0 }))
  await expect(record(1)).toHaveCount(1, { timeout: 15_000 })
  const texts = await screen.locator('.service-pane__bubble').allTextContents()
  expect(texts.slice(0, 3)).toEqual(['记录1', '记录2', '记录3'])
  // A set drops repeats, so equal sizes mean that no record was loaded twice where pages meet.
  expect(new Set(texts).size).toBe(texts.length)
  await context.close()
})

test('a second learner sees none of the first\'s records', async ({ browser, baseURL }) => {
  const first = await learnerContext(browser, baseURL!)
  await first.page.goto('/bundle/pages/service/service')
  // The time in base 36 makes the text differ from run to run, so a record left by an earlier run
  // cannot be mistaken for it.
  const secret = `只有我知道-${Date.now().toString(36)}`
  await write(first.page, secret)
  await expect(activeScreen(first.page).locator('.service-pane__bubble', { hasText: secret })).toHaveCount(1)
  // Delivery has to be complete first; otherwise the second learner's not seeing the text would
  // prove nothing.
  await expect(activeScreen(first.page).getByText('发送中')).toHaveCount(0)

  const second = await learnerContext(browser, baseURL!)
  await second.page.goto('/bundle/pages/service/service')
  await expect(activeScreen(second.page).locator('.service-pane__bar')).toBeVisible()
  await write(second.page, '我也想问问')
  await expect(activeScreen(second.page).getByText('发送中')).toHaveCount(0)
  await expect(activeScreen(second.page).getByText(secret)).toHaveCount(0)
  const records = await (await second.context.request.get(`${baseURL}/shopapi/chat/chatRecord?page_no=1&page_size=100`, { headers: { token: second.token } })).json()
  // Searching the serialised answer catches the text in whatever field it might turn up.
  expect(JSON.stringify(records.data)).not.toContain(secret)
  await first.context.close()
  await second.context.close()
})

test('a learner sends a picture from the album and opens it full screen', async ({ browser, baseURL }) => {
  const { context, page } = await learnerContext(browser, baseURL!)
  await page.goto('/bundle/pages/service/service')
  await expect(activeScreen(page).locator('.service-pane__bar')).toBeVisible()
  // Listens before the click, because the chooser event fires as a result of it.
  const chooser = page.waitForEvent('filechooser')
  await activeScreen(page).getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: picture() })
  const sent = activeScreen(page).locator('.service-pane__row--own .service-pane__picture')
  await expect(sent).toHaveCount(1)
  // An address under the uploads path shows that the bubble uses the stored picture and not a
  // local preview.
  await expect(sent).toHaveAttribute('src', /\/uploads\/images\//)
  await expect(activeScreen(page).getByText('发送中')).toHaveCount(0)
  await sent.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await context.close()
})

test('a guest is sent to sign in', async ({ page }) => {
  await page.goto('/bundle/pages/service/service')
  await expect(page).toHaveURL(/\/pages\/login\/login/)
})
