/*
 * Two journeys around paid study materials: a buyer downloads a file over a throttled network, and
 * a learner who has not bought is refused. Both look up the material first, since the order needs
 * its item id and the checks need its file ids, names and sizes. The purchase runs through the API
 * and is awaited until the order reads as paid. Only then does the browser, or a ticket request,
 * use what was bought. Each journey signs up its own learners, so their purchases do not mix.
 */
import { stat } from 'node:fs/promises'
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import type { APIRequestContext } from '@playwright/test'
import { active, envelope } from '../support/shop.ts'

const MATERIAL = '初级会计职称历年真题精讲（电子版）'
const BIG_FILE = '历年真题精讲.txt'

async function materialGoods(request: APIRequestContext): Promise<{ id: number; itemId: number; files: { id: number; name: string; size: number }[] }> {
  const list = await envelope<{ lists: { id: number; name: string }[] }>(await request.get(`/shopapi/goods/lists?keyword=${encodeURIComponent(MATERIAL)}`))
  // The keyword search may return several goods, so the exact name decides. If none has it, the
  // lookup fails here instead of passing a wrong id on.
  const id = list.lists.find((goods) => goods.name === MATERIAL)!.id
  const detail = await envelope<{ spec_value_list: { id: number }[] }>(await request.get(`/shopapi/goods/detail?id=${id}`))
  const files = await envelope<{ files: { id: number; name: string; size: number }[] }>(await request.get(`/api/material/goods?goods_id=${id}`))
  // An order names the item, not the goods, so the first specification's id is returned beside the
  // goods id.
  return { id, itemId: detail.spec_value_list[0]!.id, files: files.files }
}

/** Places the order through the API and pays it at the sandbox cashier, as the payment screen would. */
async function buyInSandbox(request: APIRequestContext, learner: Learner, itemId: number): Promise<void> {
  const headers = { token: learner.token }
  const goods = [{ item_id: itemId, goods_num: 1 }]
  // The settlement call only prices the order. Its order_amount is sent back with the submit call,
  // so the test never computes a price itself.
  const settlement = await envelope<{ order_amount: string }>(await request.post('/shopapi/order/placeOrder', { headers, data: { source: 'buy_now', goods, action: 'settlement' } }))
  const { order_id } = await envelope<{ order_id: number }>(
    await request.post('/shopapi/order/placeOrder', { headers, data: { source: 'buy_now', goods, action: 'submit', order_amount: settlement.order_amount } }),
  )
  const prepay = await envelope<{ config: { cashier_url: string } }>(
    await request.post('/shopapi/pay/prepay', { headers, data: { order_id, from: 'trade', pay_way: 9, order_source: 6 } }),
  )
  await request.post(`${new URL(prepay.config.cashier_url, 'http://x').pathname}/pay`, { form: {}, maxRedirects: 0 })
  // Callers use the material as soon as this returns, so the order is polled until its pay_status
  // is 1.
  await expect
    .poll(async () => (await envelope<{ pay_status: number }>(await request.get(`/shopapi/order/detail?id=${order_id}`, { headers }))).pay_status)
    .toBe(1)
}

test('a learner buys a material and downloads it on a slow network: the bar moves and the file arrives whole', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  const material = await materialGoods(request)
  const big = material.files.find((file) => file.name === BIG_FILE)!
  await buyInSandbox(request, learner, material.itemId)

  await signInAs(page, learner)
  await page.goto('/education/pages/dataDownload/dataDownload')
  const card = active(page).locator('.data-download__card', { hasText: MATERIAL })
  await expect(card).toContainText(/已有\d+人下载/)
  // The count is read before the download to have something to compare with after it: 已有12人下载
  // gives 12.
  const before = Number((await card.locator('.data-download__count').textContent())!.match(/\d+/)![0])

  // about half a megabyte a second: the 3 MB file takes several seconds
  const cdp = await page.context().newCDPSession(page)
  // The throttling must be in place before the download starts, or the file could arrive before
  // the bar has drawn any value in between. The DevTools session used for it exists only in
  // Chromium.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 500_000, uploadThroughput: 500_000 })

  // every value the bar shows, as the page draws it
  await page.evaluate(() => {
    // The window property and the observer hold the same array, so a later evaluate reads whatever
    // was pushed meanwhile. A page load would discard both, which is why this is set up after the
    // goto and read before the reload. Repeats in a row are dropped: 10, 10, 25 is kept as 10, 25.
    const seen: string[] = []
    ;(window as unknown as { barValues: string[] }).barValues = seen
    new MutationObserver(() => {
      const value = document.querySelector('.screen--active [role="progressbar"]')?.getAttribute('aria-valuenow')
      if (value && seen[seen.length - 1] !== value) seen.push(value)
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-valuenow'] })
  })
  const row = card.locator('.data-download__file', { hasText: BIG_FILE })
  // The listener is set before the tap so the event cannot be missed, and its timeout leaves room
  // for the slowed transfer.
  const downloaded = page.waitForEvent('download', { timeout: 45_000 })
  await row.getByRole('button', { name: '下载', exact: true }).click()
  await expect(row.getByRole('button', { name: '下载中' })).toBeDisabled()
  const file = await downloaded
  const values = (await page.evaluate(() => (window as unknown as { barValues: string[] }).barValues)).map(Number)
  // At least two values strictly between 0 and 100 are required. A bar showing 0, 37, 100 would
  // fail, as only 37 counts, while 0, 20, 60, 100 passes.
  expect(values.filter((value) => value > 0 && value < 100).length).toBeGreaterThan(1)
  expect(file.suggestedFilename()).toBe(BIG_FILE)
  // The size on disk is compared with the size the service lists, so a file cut short fails.
  expect((await stat(await file.path())).size).toBe(big.size)
  await expect(page.getByText('下载完成')).toBeVisible()
  // A throughput of -1 switches the limit off, so the reload below runs at full speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })

  await page.reload()
  // other journeys may take the same material meanwhile: this learner counts at least once
  const count = active(page).locator('.data-download__card', { hasText: MATERIAL }).locator('.data-download__count')
  // While the card is not drawn or its text does not match, the value is -1. That can never exceed
  // the earlier count, so the poll goes on.
  await expect.poll(async () => Number((await count.textContent())?.match(/已有(\d+)人下载/)?.[1] ?? -1)).toBeGreaterThan(before)
})

test('one who did not buy gets "购买后即可查看资料" in the goods files, and another learner\'s link fails', async ({ page, request }) => {
  const buyer = await signUpLearner(request)
  const material = await materialGoods(request)
  await buyInSandbox(request, buyer, material.itemId)
  // The ticket is issued to the buyer, who may have it. The same url is then requested with the
  // stranger's token, so the 403 below depends on who asks and not on a bad link.
  const ticket = await envelope<{ url: string }>(await request.post('/api/material/ticket', { headers: { token: buyer.token }, data: { file_id: material.files[0]!.id } }))

  const stranger = await signUpLearner(request)
  const refused = await request.post('/api/material/ticket', { headers: { token: stranger.token }, data: { file_id: material.files[0]!.id } })
  expect(((await refused.json()) as { msg: string }).msg).toBe('购买后即可查看资料')
  expect((await request.get(ticket.url, { headers: { token: stranger.token } })).status()).toBe(403)

  await signInAs(page, stranger)
  await page.goto('/education/pages/dataBank/dataBank')
  await active(page).getByRole('tab', { name: '会计资料' }).click()
  await active(page).locator('.zl-card', { hasText: MATERIAL }).click()
  await expect(page).toHaveURL(/goods_detail2\?id=\d+/)
  await active(page).getByRole('button', { name: '查看资料' }).click()
  const popup = page.locator('.file-popup')
  // An array makes toHaveText check number and order as well: exactly two entries, under these
  // general labels and not their file names.
  await expect(popup.locator('.file-popup__name')).toHaveText(['文件1', '文件2'])
  await popup.getByRole('button', { name: '查看' }).first().click()
  await expect(page.getByText('购买后即可查看资料')).toBeVisible()
})
