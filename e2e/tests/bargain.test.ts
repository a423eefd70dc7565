import type { APIRequestContext, Browser } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner } from '../support/accounts.ts'
import { active, addAddress, envelope, phoneOf, payInSandbox } from '../support/shop.ts'

/** A friend on a phone of their own: another browser context, signed in as another learner. */
async function friendPhone(browser: Browser, request: APIRequestContext) {
  const learner = await signUpLearner(request)
  return { learner, ...(await phoneOf(browser, learner)) }
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100)

test('a learner starts a bargain, two friends cut once each, and it is bought at the reached price through the sandbox', async ({ page, request, browser }) => {
  const owner = await signUpLearner(request)
  await addAddress(request, owner)
  await signInAs(page, owner)

  // the list: the campaign's floor and ordinary price, "发起砍价" opens its progress screen
  await page.goto('/bundle/pages/goods_bargain/goods_bargain')
  await expect(active(page).getByText('砍价商品')).toBeVisible()
  const entry = active(page).locator('.goods-bargain__entry').filter({ hasText: '护眼学习台灯' })
  await expect(entry).toContainText('最低可砍至￥')
  await expect(entry).toContainText('原价￥')
  await entry.getByRole('button', { name: '发起砍价' }).click()
  await expect(page).toHaveURL(/bargain_progress\?activity_id=\d+&goods_id=\d+/)

  // start: the invitation popup says what is left to cut, then the share popup carries the QR code
  const progress = active(page)
  await progress.getByRole('button', { name: '月光白' }).click()
  await progress.getByRole('button', { name: '发起砍价' }).click()
  const invite = page.locator('.invite-popup')
  await expect(invite).toContainText('砍价已发起')
  await expect(invite).toContainText('即可砍至最低价')
  const codeAnswer = page.waitForResponse((response) => response.url().includes('/shopapi/share/getMnpQrCodeInitiate'))
  await invite.getByRole('button', { name: '邀请好友砍价' }).click()
  const code = ((await (await codeAnswer).json()) as { data: { link: string } }).data
  await expect(page.getByRole('img', { name: '砍价分享二维码' })).toBeVisible()
  const link = new URL(code.link)
  expect(link.pathname).toBe('/bundle/pages/bargain_progress/bargain_progress')
  const launchId = Number(link.searchParams.get('id'))
  await page.locator('.van-popup--bottom .van-popup__close-icon').click()

  // two friends open the shared link on their own phones and cut once each
  const cuts: number[] = []
  for (const index of [0, 1]) {
    const friend = await friendPhone(browser, request)
    await friend.page.goto(`${link.pathname}${link.search}`)
    const shared = active(friend.page)
    await expect(shared).toContainText('邀请你帮TA砍一刀')
    const cutAnswer = friend.page.waitForResponse((response) => response.url().includes('/shopapi/bargain/help'))
    await shared.getByRole('button', { name: '帮TA砍一刀' }).click()
    const cut = ((await (await cutAnswer).json()) as { data: { cut_price: string } }).data
    cuts.push(cents(cut.cut_price))
    await expect(friend.page.getByRole('alert')).toHaveText(`成功帮TA砍掉${cut.cut_price}元`)
    await expect(shared.getByRole('button', { name: '已帮TA砍价' })).toBeDisabled()
    await expect(shared.locator('.bargain-helpers__entry')).toHaveCount(index + 1)
    // a second cut is refused by the service too
    const again = await friend.page.request.post('/shopapi/bargain/help', { headers: { token: friend.learner.token }, data: { id: launchId } })
    expect(await again.json()).toMatchObject({ code: 0, msg: '您已经帮TA砍过了' })
    await friend.close()
  }

  // the owner sees both cuts and buys at the price reached
  const seen = await envelope<{ start_price: string; current_price: string }>(
    await request.get(`/shopapi/bargain/bargainProgress?id=${launchId}`, { headers: { token: owner.token } }),
  )
  expect(cents(seen.start_price) - cents(seen.current_price)).toBe(cuts[0]! + cuts[1]!)
  await page.reload()
  await expect(active(page).locator('.bargain-helpers__entry')).toHaveCount(2)
  await active(page).getByRole('button', { name: `立即购买 ￥${seen.current_price}` }).click()
  await expect(page).toHaveURL(/goods_order/)
  await expect(active(page)).toContainText(seen.current_price)
  const placed = page.waitForResponse((response) => response.url().includes('/shopapi/order/placeOrder') && response.request().postData()?.includes('"submit"') === true)
  await active(page).getByRole('button', { name: '提交订单' }).click()
  const { order_id: orderId } = ((await (await placed).json()) as { data: { order_id: number } }).data
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?order_id=\d+/)
  // the lamp ships free: the amount due is the price reached
  const order = await envelope<{ order_amount: string }>(await request.get(`/shopapi/order/detail?id=${orderId}`, { headers: { token: owner.token } }))
  expect(order.order_amount).toBe(seen.current_price)
  await payInSandbox(page)
  const paid = await envelope<{ pay_status: number }>(await request.get(`/shopapi/order/detail?id=${orderId}`, { headers: { token: owner.token } }))
  expect(paid.pay_status).toBe(1)

  // the record lists it as bought; a friend can no longer cut
  await page.goto('/bundle/pages/bargain_code/bargain_code')
  const record = active(page).locator('.bargain-code__entry').first()
  await expect(record).toContainText('护眼学习台灯')
  await expect(record).toContainText('已下单')
  await expect(record.getByRole('button', { name: '查看订单' })).toBeVisible()
})
