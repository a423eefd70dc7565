/*
 * Follows a store pickup order from purchase to hand-over: a learner buys a book over the shop's
 * HTTP API, then a store's verifier redeems it in the browser. paidPickupOrder supplies the code
 * the verifier types, and demoAccount supplies the seeded staff and non-staff sign-ins. The
 * purchase has to come first, because the verifier's list and detail screens are checked against
 * that paid order. The second test opens the same screens with an account that has no verifying
 * rights.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { serviceBaseURL } from '../support/service.ts'
import { active, envelope } from '../support/shop.ts'

/**
 * Drops one leading slash before joining, so '/shopapi/user/info' and 'shopapi/user/info' give the
 * same address with a single slash between base and path.
 */
const api = (path: string) => `${serviceBaseURL()}/${path.replace(/^\//, '')}`

/** The goods the journey buys, picked up at a store: a book, found by its name (ids follow the seed). */
const BOOK = '考研英语词汇精讲'

/** A seeded demo account, signed in with its password. */
async function demoAccount(request: APIRequestContext, mobile: string): Promise<Learner> {
  const { token } = await envelope<{ token: string }>(
    await request.post(api('/shopapi/login/account'), { data: { scene: 1, account: mobile, password: '123456', code: '', terminal: 6 } }),
  )
  // The login answer is used for its token alone; nickname and code come from this second request,
  // which needs that token in its header.
  const user = await envelope<{ nickname: string; code: string }>(await request.get(api('/shopapi/user/info'), { headers: { token } }))
  return { mobile, password: '123456', token, nickname: user.nickname, code: user.code }
}

/** Places a pickup order at store 1 for `buyer`, pays it in the sandbox and answers its pickup code. */
async function paidPickupOrder(request: APIRequestContext, buyer: Learner, contact: string): Promise<string> {
  const headers = { token: buyer.token }
  // The keyword search can bring back other titles too, so the exact name picks the book out of
  // the first ten results.
  const found = await envelope<{ lists: Array<{ id: number; name: string }> }>(await request.get(api(`/shopapi/goods/lists?page_no=1&page_size=10&keyword=${encodeURIComponent(BOOK)}`)))
  const bookId = found.lists.find((entry) => entry.name === BOOK)?.id
  const goods = await envelope<{ spec_value_list: Array<{ id: number }> }>(await request.get(api(`/shopapi/goods/detail?id=${bookId}`), { headers }))
  const itemId = goods.spec_value_list[0]?.id
  // Settlement and submission spread this same object, so the amount quoted by the first belongs
  // to the goods, store and contact sent in the second.
  const order = { source: 'buy_now', goods: [{ item_id: itemId, goods_num: 1 }], delivery_type: 2, store_id: 1, pickup_contact: contact, pickup_mobile: buyer.mobile }
  const settled = await envelope<{ order_amount: string }>(await request.post(api('/shopapi/order/placeOrder'), { headers, data: { action: 'settlement', ...order } }))
  const placed = await envelope<{ order_id: number }>(
    await request.post(api('/shopapi/order/placeOrder'), { headers, data: { action: 'submit', ...order, order_amount: settled.order_amount } }),
  )
  const prepay = await envelope<{ config: { cashier_url: string } }>(
    await request.post(api('/shopapi/pay/prepay'), { headers, data: { order_id: placed.order_id, from: 'trade', pay_way: 9, order_source: 6 } }),
  )
  // the sandbox cashier's 支付: its gateway then notifies the service
  await request.post(api(`${prepay.config.cashier_url}/pay`), { data: {}, maxRedirects: 0 })
  // Payment is confirmed by the gateway's separate notice, so the status may still be unpaid when
  // the cashier answers. Polling waits for it; reading the order straight away could come too
  // early for a pickup code.
  await expect
    .poll(async () => (await envelope<{ pay_status: number }>(await request.get(api(`/shopapi/pay/payStatus?order_id=${placed.order_id}&from=trade`), { headers }))).pay_status)
    .toBe(1)
  const detail = await envelope<{ pickup_code: string }>(await request.get(api(`/shopapi/order/detail?id=${placed.order_id}`), { headers }))
  // Checks the shape here, so a missing or malformed code fails at the purchase and not later,
  // when it is typed into the verifier's form.
  expect(detail.pickup_code).toMatch(/^\d{12}$/)
  return detail.pickup_code
}

test('a paid pickup order is handed over once by its store’s verifier, who types its code', async ({ page, context }) => {
  const buyer = await signUpLearner(page)
  // The buyer's last four digits tell this order apart in a store list that may hold others: a
  // mobile ending in 0042 gives 提货人0042. Later steps find the row by this text.
  const contact = `提货人${buyer.mobile.slice(-4)}`
  const code = await paidPickupOrder(page.request, buyer, contact)

  await signInAs(page, await demoAccount(page.request, '13800000003'))
  await page.goto('/pages/user/user')
  await active(page).getByText('核销订单').click()
  const entry = active(page).locator('.pickup-order').filter({ hasText: `联系人: ${contact}` })
  await expect(entry).toContainText('待核销')
  await expect(entry).toContainText('x1')

  // a second screen already showing the order, to try again once it is handed over
  const second = await context.newPage()
  // A page from the same context shares the verifier's session. It has to load before the
  // hand-over, so that it still offers 已提货 once the order has moved on.
  await second.goto(`/bundle/pages/verification_detail/verification_detail?code=${code}`)
  await expect(active(second).getByText(`联系人: ${contact}`)).toBeVisible()

  await active(page).getByRole('button', { name: '手动输入核销码' }).click()
  await page.getByPlaceholder('请输入核销码').fill(code)
  await page.getByRole('button', { name: '确定' }).click()
  await expect(active(page).getByText(`联系人: ${contact}`)).toBeVisible()
  // Typing the code just opens the order; it stays 待核销 until the dialog below is confirmed.
  await expect(active(page).locator('.pickup-order__status')).toHaveText('待核销')

  await active(page).getByRole('button', { name: '已提货' }).click()
  await expect(page.getByRole('dialog')).toContainText('确认核销')
  await expect(page.getByRole('dialog')).toContainText('是否确认核销？')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert')).toHaveText('核销成功')
  await expect(active(page).locator('.pickup-order__status')).toHaveText('已核销')
  // The disabled button rules out a repeat from this screen, which is why the second try needs the
  // page loaded earlier.
  await expect(active(page).locator('.verification-detail__button--primary')).toBeDisabled()

  // the second try is refused, and that screen then shows the order handed over
  await active(second).getByRole('button', { name: '已提货' }).click()
  await second.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(second.getByRole('alert')).toHaveText('该订单已核销')
  await expect(active(second).locator('.pickup-order__status')).toHaveText('已核销')

  await active(page).getByRole('button', { name: '返回核销列表' }).click()
  // The list opens on the orders still waiting, so the row must be gone from there and turn up
  // under the 已核销 tab instead.
  await expect(active(page).locator('.pickup-order').filter({ hasText: `联系人: ${contact}` })).toHaveCount(0)
  await active(page).getByRole('tab', { name: '已核销' }).click()
  await expect(active(page).locator('.pickup-order').filter({ hasText: `联系人: ${contact}` })).toContainText('已核销')
})

test('a learner who is not on a store’s staff sees "无核销权限"', async ({ page }) => {
  await signInAs(page, await demoAccount(page.request, '13800000001'))
  await page.goto('/pages/user/user')
  // A count of zero also holds on a page that has not rendered yet. Waiting for the nickname first
  // makes the missing menu entry below mean something.
  await expect(active(page).getByText('林小满')).toBeVisible()
  await expect(active(page).getByText('核销订单')).toHaveCount(0)

  await page.goto('/bundle/pages/verification_list/verification_list')
  await expect(active(page).getByText('无核销权限')).toBeVisible()
  // The code has the twelve digits of a real one, and the expected message concerns permission,
  // not an unknown order.
  await page.goto('/bundle/pages/verification_detail/verification_detail?code=123412341234')
  await expect(active(page).getByText('无核销权限')).toBeVisible()
})
