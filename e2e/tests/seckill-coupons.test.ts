/*
 * Two browser journeys: a flash sale bought on a phone with a wrong clock, and a coupon followed
 * from collection to use and back. Each test signs up its own learner and adds an address over the
 * API, then does the buying on the screens. The service's state links the steps: the first order
 * uses up the sale's limit, and placing or cancelling an order moves the coupon between the used
 * and usable lists. The sale's end, price and limit are read from the API and compared with the
 * screen, while the coupon's five yuan is a fixed expectation.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner } from '../support/accounts.ts'
import { active, addAddress, envelope } from '../support/shop.ts'

const HOUR_MS = 3600_000
const SCHOOL_OFFSET_MS = 8 * HOUR_MS

/** The phone's clock runs an hour ahead of the service's: every `Date` the page makes is shifted. */
async function phoneClockAhead(page: Page, ms: number): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the shift survives later
  // `goto` calls. Only "now" moves: `new Date(x)` with arguments goes to the real constructor, so
  // an end time still parses to its true instant. `RealDate` is captured first because the global
  // is replaced at the end. The test process keeps its own clock.
  await page.addInitScript(`(() => {
    const RealDate = Date
    const shift = ${ms}
    class PhoneDate extends RealDate {
      constructor(...args) { if (args.length === 0) super(RealDate.now() + shift); else super(...args) }
      static now() { return RealDate.now() + shift }
    }
    globalThis.Date = PhoneDate
  })()`)
}

/** "2026-12-27 20:00:00" read on the school's clock (UTC+8), in ms. */
const schoolMs = (text: string) => Date.parse(`${text.replace(' ', 'T')}Z`) - SCHOOL_OFFSET_MS

/** Seconds the count-down shows: "2天 23:59:10" or "23:59:10". */
async function shownSeconds(page: Page): Promise<number> {
  // The digits and separators may be laid out with spaces or line breaks between them, so all
  // whitespace goes before matching.
  const text = (await active(page).locator('.seckill-bar .count-down').innerText()).replace(/\s+/g, '')
  const match = /^(?:(\d+)天)?(\d{2}):(\d{2}):(\d{2})$/.exec(text)
  // Without this the fields would be missing and the caller would fail with nothing to show what
  // the screen said.
  if (!match) throw new Error(`count-down reads "${text}"`)
  // The day group is undefined when the sale ends within a day, and the default turns it into 0.
  const [, days = '0', hours, minutes, seconds] = match
  // "2天 23:59:10" gives 2 * 24 + 23 = 71 hours, 71 * 60 + 59 = 4319 minutes, and 4319 * 60 + 10 =
  // 259150 seconds.
  return ((Number(days) * 24 + Number(hours)) * 60 + Number(minutes)) * 60 + Number(seconds)
}

test('a flash sale bought with the phone an hour ahead: the count-down runs on the service clock, and one over the limit is refused', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await addAddress(request, learner)
  // Has to come before the first navigation, as an init script does not touch a document that is
  // already loaded.
  await phoneClockAhead(page, HOUR_MS)
  await signInAs(page, learner)

  await page.goto('/bundle/pages/goods_seckill/goods_seckill')
  const list = active(page)
  await expect(list.getByText('秒杀商品', { exact: true })).toBeVisible()
  const entry = list.locator('.goods-seckill__entry').filter({ hasText: '护眼学习台灯' })
  await expect(entry).toContainText(/已抢\d+件/)
  await entry.getByRole('button', { name: '立即抢购' }).click()
  await expect(page).toHaveURL(/seckill_detail\?id=\d+/)

  // Safe to read only after the URL expectation above has waited for the detail page; earlier, the
  // address could still be that of the list.
  const id = Number(new URL(page.url()).searchParams.get('id'))
  // Asked outside the page, so the phone's shifted clock plays no part in the values the screen is
  // held to.
  const sale = await envelope<{ activityInfo: { end_time: string; min_seckill_price: string; limit_num: number } }>(await request.get(`/shopapi/seckill/detail?id=${id}`))
  const detail = active(page)
  await expect(detail.locator('.seckill-bar')).toContainText('距离结束还剩')
  // Only the whole yuan are compared: a price of "99.00" is looked for as "￥99", which matches
  // whether or not the bar prints the decimals.
  await expect(detail.locator('.seckill-bar')).toContainText(`秒杀价￥${sale.activityInfo.min_seckill_price.split('.')[0]}`)
  // the phone would count an hour short; the screen counts what the service has left
  const left = (schoolMs(sale.activityInfo.end_time) - Date.now()) / 1000
  // `Date.now()` here is the test process's clock, which is not shifted. A count-down driven by
  // the phone would be about 3600 seconds out, far beyond the 120 allowed for loading and
  // rounding.
  expect(Math.abs((await shownSeconds(page)) - left)).toBeLessThan(120)

  // grab one: the chooser, then the settlement at the flash-sale price with no coupon row
  await detail.locator('.seckill-footer').getByRole('button', { name: '立即抢购' }).click()
  const chooser = detail.locator('.goods-spec')
  await expect(chooser).toBeVisible()
  const white = chooser.getByRole('button', { name: '月光白', exact: true })
  // the chooser starts on the first combination in stock; a second tap would take it back
  if (!(await white.getAttribute('class'))?.includes('goods-spec__value--on')) await white.click()
  await chooser.locator('.goods-spec__footer').getByRole('button', { name: '立即抢购' }).click()
  await expect(page).toHaveURL(/\/pages\/goods_order\/goods_order/)
  const settlement = active(page)
  await expect(settlement.getByText('护眼学习台灯')).toBeVisible()
  await expect(settlement.getByText('商品金额')).toBeVisible()
  await expect(settlement.locator('.goods-order__row').filter({ hasText: '商品金额' })).toContainText(`￥${sale.activityInfo.min_seckill_price}`)
  // Checked after the price row has appeared, because a count of zero would also hold on a screen
  // that is still loading.
  await expect(settlement.getByText('优惠券', { exact: true })).toHaveCount(0)
  await settlement.getByRole('button', { name: '提交订单' }).click()
  // An `order_id` in the address shows that the order exists. It stays unpaid, and the refusal
  // below shows that an unpaid order already counts towards the limit.
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?.*order_id=\d+/)

  // the limit is one: a second grab is refused in words, and nothing is placed
  await page.goto(`/bundle/pages/seckill_detail/seckill_detail?id=${id}`)
  const again = active(page)
  // No colour is tapped this time, since the chooser opens with a combination already chosen.
  await again.locator('.seckill-footer').getByRole('button', { name: '立即抢购' }).click()
  await again.locator('.goods-spec__footer').getByRole('button', { name: '立即抢购' }).click()
  await expect(page.getByText(`每人限购${sale.activityInfo.limit_num}件`)).toBeVisible()
  // Still being on the detail page shows that the refusal came before any settlement was opened.
  await expect(page).toHaveURL(/seckill_detail/)
})

test('a coupon taken in the coupon centre, used on an order that is cancelled unpaid, is usable again', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await addAddress(request, learner)
  await signInAs(page, learner)

  await page.goto('/bundle/pages/coupon_get/coupon_get')
  const centre = active(page)
  const card = centre.locator('.coupon-card').filter({ hasText: '新人专享券' })
  await card.getByRole('button', { name: '领取' }).click()
  await expect(page.getByText('领取成功')).toBeVisible()
  // the card follows the answer: taken, and at its limit of one
  await expect(card).toContainText('已领取')
  // Role names match by substring unless `exact` is set, so this finds the button under the label
  // "领取" as well as "已领取".
  await expect(card.getByRole('button', { name: '领取' })).toBeDisabled()
  // a sold-out offer cannot be taken at all
  await expect(centre.locator('.coupon-card').filter({ hasText: '开学季大额券' }).getByRole('button', { name: '已抢光' })).toBeDisabled()

  await page.goto('/bundle/pages/coupon/coupon')
  const mine = active(page)
  await expect(mine.getByRole('tab', { name: '可使用' })).toBeVisible()
  await expect(mine.locator('.coupon-card').filter({ hasText: '新人专享券' })).toBeVisible()

  // used on an order of the learning timer
  const goods = await envelope<{ lists: Array<{ id: number }> }>(await request.get(`/shopapi/goods/lists?keyword=${encodeURIComponent('学习计时器')}`))
  // The first search hit and its first combination are enough here, as the settlement needs only
  // some item id of the timer.
  const timer = await envelope<{ spec_value_list: Array<{ id: number }> }>(await request.get(`/shopapi/goods/detail?id=${goods.lists[0]!.id}`))
  // Builds by hand the payload that the settlement page takes from its address, with `buy_now` as
  // the source so that no cart line is involved. It is JSON, so it must be encoded to survive as
  // one query value.
  const payload = JSON.stringify({ source: 'buy_now', goods: [{ item_id: timer.spec_value_list[0]!.id, goods_num: 1 }] })
  await page.goto(`/pages/goods_order/goods_order?from=normal&payload=${encodeURIComponent(payload)}`)
  const settlement = active(page)
  await expect(settlement.getByText('学习计时器')).toBeVisible()
  await settlement.getByText('优惠券', { exact: true }).first().click()
  await page.getByRole('button', { name: '使用', exact: true }).click()
  // Waiting for the deduction makes sure the coupon is applied before the order is submitted.
  await expect(settlement.locator('.goods-order__value--red').first()).toHaveText('-￥5.00')
  await settlement.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?.*order_id=\d+/)

  await page.goto('/bundle/pages/coupon/coupon')
  // The coupon counts as used from the moment the order is placed, before any payment.
  await active(page).getByRole('tab', { name: '已使用' }).click()
  await expect(active(page).locator('.coupon-card').filter({ hasText: '新人专享券' })).toBeVisible()

  // cancelled before payment: the coupon comes back
  await page.goto('/pages/order_list/order_list?type=pay')
  const orders = active(page)
  // The learner is new and has placed one order, so the unpaid list holds a single cancel button
  // and the query is unambiguous.
  await orders.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  // The empty list confirms that the cancellation went through; leaving the page sooner could cut
  // the request short.
  await expect(orders.getByText('暂无订单~')).toBeVisible()

  await page.goto('/bundle/pages/coupon/coupon')
  const after = active(page)
  await expect(after.locator('.coupon-card').filter({ hasText: '新人专享券' })).toBeVisible()
  // Being listed again is not enough: the button has to be enabled for the coupon to be usable.
  await expect(after.locator('.coupon-card').filter({ hasText: '新人专享券' }).getByRole('button', { name: '去使用' })).toBeEnabled()
})
