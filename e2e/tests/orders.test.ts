/*
 * Checks orders from both sides: the screens show what the learner sees, and direct calls to the
 * service confirm stock, coupons and order status. Each test creates a new learner and wraps the
 * token in a small client for those calls. The browser context receives the same token before the
 * first page opens, so screens and calls act for one account. Stock is shared between learners, so
 * the tests compare it with a value read earlier instead of a fixed number.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { activeScreen, newLearner, signInContext } from './course-helpers.ts'

interface Envelope<T> {
  /**
   * 1 on success. A refusal arrives as 0 with the reason in msg, as the last check of the time-out
   * test shows.
   */
  code: number
  msg: string
  data: T
}

/** Calls the service as the signed-in learner and reads the envelope. */
function asLearner(request: APIRequestContext, baseURL: string, token: string) {
  // The type is a cast and nothing is validated at run time: a refused call still returns an
  // envelope, but its data may not have the promised shape.
  const read = async <T>(response: Awaited<ReturnType<APIRequestContext['get']>>) => (await response.json()) as Envelope<T>
  return {
    // Paths are given without a leading slash, because the slash is added here.
    get: async <T>(path: string) => read<T>(await request.get(`${baseURL}/${path}`, { headers: { token } })),
    post: async <T>(path: string, data: Record<string, unknown>) => read<T>(await request.post(`${baseURL}/${path}`, { data, headers: { token } })),
  }
}

type Learner = ReturnType<typeof asLearner>

async function addAddress(learner: Learner): Promise<void> {
  const added = await learner.post('shopapi/user_address/add', {
    contact: '林小满', mobile: '13800000001', province_id: 110000, city_id: 110100, district_id: 110101, address: '东华门街道 1 号', is_default: 1,
  })
  // The service's msg is passed as the assertion message, so a refusal explains itself in the
  // report.
  expect(added.code, added.msg).toBe(1)
}

/** The one item of a single-spec goods that only this journey buys, with its stock now. */
async function onlyItemOf(learner: Learner, name: string): Promise<{ itemId: number; stock: () => Promise<number> }> {
  // The first hit of the search is taken, so the name must be specific enough to put the wanted
  // goods first. No hit at all makes the next line throw.
  const list = await learner.get<{ lists: { id: number; name: string }[] }>(`shopapi/goods/lists?keyword=${encodeURIComponent(name)}`)
  const goodsId = list.data.lists[0]!.id
  const stockOf = async () => (await learner.get<{ spec_value_list: { id: number; stock: number }[] }>(`shopapi/goods/detail?id=${goodsId}`)).data.spec_value_list[0]!
  // The stock is handed out as a function, not a number: each call fetches the goods detail again,
  // so the same object can be asked before and after an order.
  return { itemId: (await stockOf()).id, stock: async () => (await stockOf()).stock }
}

async function takeCoupon(learner: Learner, name: string): Promise<void> {
  const offers = await learner.get<{ lists: { id: number; name: string }[] }>('shopapi/coupon/lists?page_size=50')
  // The name has to match exactly and be among the first 50 offers. Otherwise the next line throws
  // on the missing id.
  const offer = offers.data.lists.find((entry) => entry.name === name)!
  const taken = await learner.post('shopapi/coupon/receive', { id: offer.id })
  expect(taken.code, taken.msg).toBe(1)
}

/**
 * Names of the coupons the service would accept for one piece of the item. Callers look for a name
 * in the list, so other coupons of the learner do no harm.
 */
async function usableCoupons(learner: Learner, itemId: number): Promise<string[]> {
  const answer = await learner.post<{ usable: { name: string }[] }>('shopapi/coupon/orderCoupon', { goods: [{ item_id: itemId, goods_num: 1 }] })
  return answer.data.usable.map((coupon) => coupon.name)
}

/**
 * Builds the address of the settlement screen. The payload travels as JSON in the query and must
 * be encoded, because its quotes, braces and any "&" would otherwise break the address apart.
 */
const settlementUrl = (payload: Record<string, unknown>, from = 'normal') =>
  `/pages/goods_order/goods_order?from=${from}&payload=${encodeURIComponent(JSON.stringify(payload))}`

test('an unpaid order placed with a coupon and cancelled gives its stock and coupon back', async ({ page, context, request, baseURL }) => {
  const { token } = await newLearner(request, baseURL!)
  const learner = asLearner(request, baseURL!, token)
  await addAddress(learner)
  await takeCoupon(learner, '新人专享券')
  const n2 = await onlyItemOf(learner, '日语N2核心语法')
  // Read before anything is ordered: this is the number the stock has to return to at the end.
  const stockBefore = await n2.stock()
  // Has to come before the first goto, so the settlement opens as this learner.
  await signInContext(context, token)

  await page.goto(settlementUrl({ source: 'buy_now', goods: [{ item_id: n2.itemId, goods_num: 1 }] }))
  const screen = activeScreen(page)
  await expect(screen.getByText('林小满 13800000001')).toBeVisible()
  await expect(screen.getByText('日语N2核心语法')).toBeVisible()
  await expect(screen.getByText('1张可用')).toBeVisible()
  await screen.getByText('优惠券', { exact: true }).first().click()
  await page.getByRole('button', { name: '使用', exact: true }).click()
  await expect(screen.locator('.goods-order__value--red').first()).toHaveText('-￥5.00')

  await screen.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?.*order_id=\d+/)
  // Stock and coupon are already taken when the order is placed, although nothing has been paid.
  // With 20 pieces before, 19 are left here.
  expect(await n2.stock()).toBe(stockBefore - 1)
  expect(await usableCoupons(learner, n2.itemId)).not.toContain('新人专享券')

  await page.goto('/pages/order_list/order_list?type=pay')
  const list = activeScreen(page)
  await expect(list.getByText('待付款', { exact: true }).last()).toBeVisible()
  await list.getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('确定要取消该订单吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  // The list is still filtered to unpaid orders and this learner had just one, so cancelling it
  // leaves the list empty. The closed order is then looked up under "全部".
  await expect(list.getByText('暂无订单~')).toBeVisible()
  await list.getByRole('tab', { name: '全部' }).click()
  await expect(list.locator('.order-card__status')).toHaveText('已关闭')
  await expect(list.getByRole('button', { name: '删除订单' })).toBeVisible()

  // Asked of the service and not of the screen: a label saying the order is closed does not prove
  // that the goods and the coupon were released.
  expect(await n2.stock()).toBe(stockBefore)
  expect(await usableCoupons(learner, n2.itemId)).toContain('新人专享券')
})

test('an unpaid order past a shortened time-out is cancelled and cannot be paid', async ({ page, context, request, baseURL }) => {
  const { token } = await newLearner(request, baseURL!)
  const learner = asLearner(request, baseURL!, token)
  await addAddress(learner)
  const organizer = await onlyItemOf(learner, '桌面收纳盒')
  // Kept in one object so that the settlement and the submission describe the same goods. The
  // amount returned by the first call is then sent with the second.
  const order = { source: 'buy_now', goods: [{ item_id: organizer.itemId, goods_num: 2 }] }
  const settled = await learner.post<{ order_amount: string }>('shopapi/order/placeOrder', { action: 'settlement', ...order })
  const placed = await learner.post<{ order_id: number }>('shopapi/order/placeOrder', { action: 'submit', ...order, order_amount: settled.data.order_amount })
  expect(placed.code, placed.msg).toBe(1)
  const orderId = placed.data.order_id
  // Read after the order took its two pieces, unlike in the test above. Expiry must therefore add
  // 2: from 50 before the order to 48 here and back to 50.
  const stockPlaced = await organizer.stock()

  // Expires this one order through a development route, so the test need not wait for the real
  // time-out.
  const expired = await request.post(`${baseURL}/dev/orders/expire`, { data: { order_id: orderId } })
  expect(((await expired.json()) as Envelope<{ cancelled: number }>).code).toBe(1)
  expect(await organizer.stock()).toBe(stockPlaced + 2)

  await signInContext(context, token)
  await page.goto(`/pages/order_detail/order_detail?id=${orderId}`)
  const screen = activeScreen(page)
  await expect(screen.locator('.order-status__name')).toHaveText('已关闭')
  await expect(screen.getByRole('button', { name: '立即付款' })).toHaveCount(0)
  await expect(screen.getByRole('button', { name: '删除订单' })).toBeVisible()

  // Calls the service directly, since the screen no longer offers a payment button. The refusal
  // has to come from the service itself.
  const prepay = await learner.post('shopapi/pay/prepay', { order_id: orderId, from: 'trade', pay_way: 9, order_source: 6 })
  expect(prepay).toMatchObject({ code: 0, msg: '订单已取消' })
})

test('a priced course goes from "报名学习" to a settlement without delivery and places an order', async ({ page, context, request, baseURL }) => {
  const { token } = await newLearner(request, baseURL!)
  const learner = asLearner(request, baseURL!, token)
  const courses = await learner.get<{ lists: { id: number; name: string; sellPrice: string }[] }>('api/course/list?categoryId=-1&page_no=1&page_size=100')
  // Prices arrive as strings, so they are converted before the comparison: "0.00" becomes 0 and is
  // passed over. The first course that costs something is used.
  const course = courses.data.lists.find((entry) => Number(entry.sellPrice) > 0)!
  await signInContext(context, token)

  await page.goto(`/education/pages/courseDetail/courseDetail?id=${course.id}`)
  await activeScreen(page).getByRole('button', { name: '报名学习' }).click()
  await expect(page).toHaveURL(/\/pages\/goods_order\/goods_order/)
  const screen = activeScreen(page)
  await expect(screen.getByText('虚拟发货')).toBeVisible()
  // A count of zero would also hold on a screen that has not been drawn yet, so the visible
  // delivery text above has to be awaited first.
  await expect(screen.getByRole('tab', { name: '快递发货' })).toHaveCount(0)
  await expect(screen.getByText('设置收货地址')).toHaveCount(0)
  await expect(screen.locator('.goods-order__total')).toContainText(course.sellPrice)

  await screen.getByRole('button', { name: '提交订单' }).click()
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?.*order_id=\d+/)
  const orderId = Number(new URL(page.url()).searchParams.get('order_id'))
  const detail = await learner.get<{ order_status: number; order_amount: string; delivery_type: number }>(`shopapi/order/detail?id=${orderId}`)
  // The amount is compared as a string and must equal the listed price character for character:
  // "99.0" would not match "99.00".
  expect(detail.data).toMatchObject({ order_status: 0, order_amount: course.sellPrice, delivery_type: 3 })
})
