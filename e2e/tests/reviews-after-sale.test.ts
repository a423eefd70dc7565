/*
 * Follows shop orders past payment, through reviews, refunds and returns, and also covers
 * favourites and the mall search. Setup goes through the service's HTTP interface, the learner's
 * steps go through the browser, and the merchant's steps go through the /dev endpoints. A test
 * therefore keeps one learner for both sides: the token for direct calls and signInAs for the
 * page. Order matters, since each stage needs the one before it: address, payment, shipping, then
 * receipt or an after-sale application. Repeated calls check that a finished step is refused the
 * second time.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from '../support/fixtures.ts'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { active, addAddress } from '../support/shop.ts'

// a 4 × 4 PNG, as a phone's album would hand one over
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8DAwMDAxMDAAAAjAQMB2vlLpQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Replies carry their outcome in code: 1 is success, and the refusals checked below have code 0
 * with the reason in msg.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * Returns the envelope whatever its code, for calls whose refusal is the expected result. The type
 * argument is only a cast, so a wrong shape shows up later, where a field is used.
 */
async function read<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>
}

/**
 * For calls that must succeed: it unwraps data and throws with the address and the service's
 * message, so a broken setup step stops the test at its cause.
 */
async function ok<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = await read<T>(response)
  if (body.code !== 1) throw new Error(`${response.url()} refused: ${body.msg}`)
  return body.data
}

/** The one item of a single-spec goods, and its stock now. */
async function goodsOf(request: APIRequestContext, name: string) {
  const list = await ok<{ lists: { id: number }[] }>(await request.get(`/shopapi/goods/lists?keyword=${encodeURIComponent(name)}`))
  // Takes the first hit of the search, so the name has to be specific enough to put the wanted
  // goods first. With no hit this line throws.
  const goodsId = list.lists[0]!.id
  // Fetches the detail again on each call, which lets stock() report the present figure rather
  // than the one from setup.
  const item = async () => (await ok<{ spec_value_list: { id: number; stock: number }[] }>(await request.get(`/shopapi/goods/detail?id=${goodsId}`))).spec_value_list[0]!
  return { goodsId, itemId: (await item()).id, stock: async () => (await item()).stock }
}

/** Places an express order of one unit and pays it at the sandbox cashier, as the browser would. */
async function paidOrder(request: APIRequestContext, learner: Learner, itemId: number): Promise<number> {
  const headers = { token: learner.token }
  // Shared by settlement and submit so that both calls describe the same purchase.
  const order = { source: 'buy_now', goods: [{ item_id: itemId, goods_num: 1 }] }
  // Settlement only prices the order; submit then sends that same amount back and yields the order
  // id.
  const settled = await ok<{ order_amount: string }>(await request.post('/shopapi/order/placeOrder', { headers, data: { action: 'settlement', ...order } }))
  const { order_id: orderId } = await ok<{ order_id: number }>(
    await request.post('/shopapi/order/placeOrder', { headers, data: { action: 'submit', ...order, order_amount: settled.order_amount } }),
  )
  const prepay = await ok<{ config: { cashier_url: string } }>(
    await request.post('/shopapi/pay/prepay', { headers, data: { order_id: orderId, from: 'trade', pay_way: 9, order_source: 6 } }),
  )
  // With redirects off, the call ends at the cashier's own answer instead of following it to a
  // page. That answer is not examined; the poll below decides whether the payment arrived.
  await request.post(`${prepay.config.cashier_url}/pay`, { form: { notify_times: '1' }, maxRedirects: 0 })
  // The order is not returned until the service itself reports it paid, because shipping and
  // after-sale steps build on that state.
  await expect
    .poll(async () => (await ok<{ pay_status: number }>(await request.get(`/shopapi/pay/payStatus?order_id=${orderId}&from=trade`, { headers }))).pay_status)
    .toBe(1)
  return orderId
}

test('a received order is reviewed from "去评价": 4 stars, text and a picture; it shows under "全部" and "好评" and a second review is refused', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await addAddress(request, learner)
  const goods = await goodsOf(request, '考研英语词汇精讲')
  const orderId = await paidOrder(request, learner, goods.itemId)
  // The order has to be shipped before the learner can confirm receipt, and received before it can
  // be reviewed.
  await ok(await request.post('/dev/orders/ship', { data: { order_id: orderId } }))
  await signInAs(page, learner)

  // "全部订单", the education face of the order list
  await page.goto('/education/pages/myOrder/myOrder')
  const orders = active(page)
  await orders.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await orders.getByRole('button', { name: '去评价' }).click()

  // the order's only line opens its review form directly
  await expect(page).toHaveURL(/post_comment\?id=\d+/)
  const form = active(page)
  await expect(form.getByText('考研英语词汇精讲')).toBeVisible()
  // Submitting without stars must be stopped with a message and leave the form open for the steps
  // below.
  await form.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('请给商品打分')).toBeVisible()
  // The index counts from zero, so 3 is the fourth star.
  await form.locator('.van-rate__item').nth(3).click()
  await form.getByPlaceholder('宝贝满足你的期待吗？说说你的使用心得吧').fill('词汇讲得很细，例句实用。')
  await form.locator('input[type="file"]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
  // The preview is awaited first because the mask is also absent before a file is picked. Once the
  // preview is there, a missing mask means the upload is no longer running or marked as failed,
  // and the form can be sent.
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await form.getByRole('button', { name: '提交评价' }).click()
  await expect(page).toHaveURL(/myOrder/)
  await expect(active(page).getByRole('button', { name: '去评价' })).toHaveCount(0)
  // Part of the goods name finds the order, and the next search, which matches nothing, must
  // replace it with the empty text.
  await active(page).getByPlaceholder('请输入感兴趣的内容').fill('词汇精讲')
  await active(page).getByPlaceholder('请输入感兴趣的内容').press('Enter')
  await expect(active(page).locator('.edu-order:visible')).toHaveCount(1)
  await active(page).getByPlaceholder('请输入感兴趣的内容').fill('没有这样的商品')
  await active(page).getByPlaceholder('请输入感兴趣的内容').press('Enter')
  await expect(active(page).getByText('没有找到相关订单~')).toBeVisible()

  await page.goto(`/bundle/pages/goods_comment_he/goods_comment_he?id=${goods.goodsId}`)
  const reviews = active(page)
  await expect(reviews.getByText('商品好评率')).toBeVisible()
  // The only review has 4 stars and counts as good, hence 100%, 好评(1) and 差评(0).
  await expect(reviews.locator('.comment-he__rate')).toContainText('100%')
  await expect(reviews.getByRole('button', { name: '全部(1)' })).toBeVisible()
  await expect(reviews.getByText('词汇讲得很细，例句实用。')).toBeVisible()
  await reviews.getByRole('button', { name: '好评(1)' }).click()
  await expect(reviews.getByText('词汇讲得很细，例句实用。')).toBeVisible()
  await expect(reviews.locator('.review-item__picture')).toHaveCount(1)
  await reviews.getByRole('button', { name: '差评(0)' }).click()
  await expect(reviews.getByText('该分类暂无评价')).toBeVisible()

  // The reviewed line is looked up through the list because its id, not the order's, is what a
  // review is filed against.
  const lines = await ok<{ lists: { id: number }[] }>(await request.get('/shopapi/goods_comment/commentGoodsLists?type=2', { headers: { token: learner.token } }))
  // Uses read rather than ok, since ok would throw on the refusal this step is looking for.
  const again = await read(await request.post('/shopapi/goods_comment/add', { headers: { token: learner.token }, data: { id: lines.lists[0]!.id, goods_comment: 5, comment: '再评一次' } }))
  expect(again).toMatchObject({ code: 0, msg: '该商品已评价' })
  // The form page must turn the learner away with the same message as the service.
  await page.goto(`/bundle/pages/post_comment/post_comment?id=${lines.lists[0]!.id}`)
  await expect(active(page).getByText('该商品已评价')).toBeVisible()
})

test('a refund-only of an unshipped line: applied with a picture, agreed, refunded once, stock back, a second application refused', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  await addAddress(request, learner)
  const goods = await goodsOf(request, '荧光标记笔（6色套装）')
  const orderId = await paidOrder(request, learner, goods.itemId)
  // Read after the payment and before the refund, so the later check for one more unit does not
  // depend on the seeded quantity.
  const stockPaid = await goods.stock()
  await signInAs(page, learner)

  await page.goto(`/bundle/pages/post_after_sale/post_after_sale?order_id=${orderId}&item_id=${goods.itemId}`)
  const form = active(page)
  await expect(form.getByText('荧光标记笔（6色套装）')).toBeVisible()
  // The submit button must not exist until a kind of after-sale is chosen.
  await expect(form.getByRole('button', { name: '申请退款' })).toHaveCount(0)
  await form.getByText('仅退款', { exact: true }).click()
  await expect(form.getByText('退款金额')).toBeVisible()
  await form.getByText('退款原因').click()
  // The reason rows are looked up on the whole page, not inside the form's screen.
  await page.locator('.post-after-sale__reason-row', { hasText: '不想要了' }).click()
  await expect(form.locator('.post-after-sale__chosen')).toHaveText('不想要了')
  await form.getByPlaceholder('请描述申请售后的具体原因，100字以内').fill('买重了')
  await form.locator('input[type="file"]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PICTURE })
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await form.getByRole('button', { name: '申请退款' }).click()

  await expect(page).toHaveURL(/after_sale_detail\?id=\d+/)
  // The new application's id is known only from the address, so the redirect has to be awaited
  // before it is read.
  const saleId = Number(new URL(page.url()).searchParams.get('id'))
  const detail = active(page)
  await expect(detail.getByText('等待商家处理')).toBeVisible()
  await expect(detail.locator('.sale-detail__pictures img')).toHaveCount(1)
  await expect(detail.getByRole('button', { name: '撤销申请' })).toBeVisible()

  // Agreeing to a refund-only application completes it. The second call must be refused, which
  // keeps the refund and the returned stock from happening twice.
  await ok(await request.post('/dev/after-sale/agree', { data: { id: saleId } }))
  await expect(read(await request.post('/dev/after-sale/agree', { data: { id: saleId } }))).resolves.toMatchObject({ code: 0, msg: '当前状态不可操作' })
  // The merchant acted outside this page, so it is reloaded to show the new state.
  await page.reload()
  await expect(active(page).getByText('退款成功')).toBeVisible()
  await expect(active(page).getByText('原路退回：沙箱支付')).toBeVisible()
  await expect(active(page).getByText('已退款', { exact: true })).toBeVisible()
  await expect(active(page).getByRole('button', { name: '撤销申请' })).toHaveCount(0)
  // Exactly one unit came back: a value two higher would mean the refused second call had also
  // restocked.
  expect(await goods.stock()).toBe(stockPaid + 1)

  const order = await ok<{ order_status: number }>(await request.get(`/shopapi/order/detail?id=${orderId}`, { headers: { token: learner.token } }))
  expect(order.order_status).toBe(4)
  // Sent straight to the service, which must refuse the refunded line by itself without relying on
  // the page hiding the form.
  const second = await read(await request.post('/shopapi/after_sale/apply', { headers: { token: learner.token }, data: { order_id: orderId, item_id: goods.itemId, refund_method: 1, reason: '不想要了' } }))
  expect(second).toMatchObject({ code: 0, msg: '该商品已退款' })

  await page.goto('/bundle/pages/after_sale/after_sale')
  await active(page).getByRole('tab', { name: '已退款' }).click()
  // Counts only cards that are displayed, so cards kept in a hidden tab do not matter.
  await expect(active(page).locator('.after-sale-card:visible')).toHaveCount(1)
  await expect(active(page).locator('.after-sale-card:visible')).toContainText('退款成功')
})

test('twelve favourite courses (two after load-more), a paper kept from its intro, and the mall grid follows the last word typed', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  const headers = { token: learner.token }
  const courses = await ok<{ lists: { id: number }[] }>(await request.get('/api/course/list?categoryId=-1&page_no=1&page_size=100'))
  // Guards the setup: with fewer than twelve courses the counts of 10 and 12 below could not be
  // reached.
  expect(courses.lists.length).toBeGreaterThanOrEqual(12)
  // The endpoint is a switch, so each course gets a single call; a second one would be expected to
  // undo the first. The new account starts with no favourites.
  for (const course of courses.lists.slice(0, 12)) await ok(await request.post('/api/course/collect/switch', { headers, data: { id: course.id } }))
  const papers = await ok<{ lists: { id: number; title: string; type: number }[] }>(await request.post('/api/test/list', { data: { type: 2, pageNo: 1, pageSize: 50 } }))
  const paper = papers.lists[0]!
  await signInAs(page, learner)

  await page.goto(`/education/pages/question/question?id=${paper.id}`)
  await active(page).getByRole('button', { name: '收藏' }).click()
  await expect(active(page).getByRole('button', { name: '取消收藏' })).toBeVisible()

  await page.goto('/education/pages/myCollect/myCollect')
  const collect = active(page)
  // Ten cards are the first load. Scrolling to the last one and wheeling on brings the remaining
  // two, which makes twelve.
  await expect(collect.locator('.course-card')).toHaveCount(10)
  await collect.locator('.course-card').last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 3000)
  await expect(collect.locator('.course-card')).toHaveCount(12)
  await collect.getByRole('tab', { name: '试卷' }).click()
  await expect(collect.getByText(paper.title)).toBeVisible()

  await page.goto('/education/pages/mall/mall')
  const mall = active(page)
  // Waiting for the unfiltered grid first means that the count of one below is the effect of
  // typing.
  await expect(mall.locator('.mall__goods').first()).toBeVisible()
  // Typing key by key without a delay changes the word four times in quick succession, from 考 to
  // 考研英语. The grid must settle on the last word even if an earlier search answers late.
  await mall.getByPlaceholder('高中语文词汇成语').pressSequentially('考研英语', { delay: 0 })
  await expect(mall.locator('.mall__goods')).toHaveCount(1)
  await expect(mall.locator('.mall__goods')).toContainText('考研英语词汇精讲')
})

test('a return: agreed, courier data sent, received by the merchant, refunded once; a cancelled application can be filed again', async ({ page, request }) => {
  const learner = await signUpLearner(request)
  const headers = { token: learner.token }
  await addAddress(request, learner)
  const goods = await goodsOf(request, '考研英语词汇精讲')
  const orderId = await paidOrder(request, learner, goods.itemId)
  await ok(await request.post('/dev/orders/ship', { data: { order_id: orderId } }))
  await signInAs(page, learner)

  // filed, then withdrawn, then filed again
  const apply = () => request.post('/shopapi/after_sale/apply', { headers, data: { order_id: orderId, item_id: goods.itemId, refund_method: 2, reason: '商品质量问题' } })
  // The first application is filed directly because only its withdrawal is under test; the second
  // goes through the form.
  const first = await ok<{ id: number }>(await apply())
  await page.goto(`/bundle/pages/after_sale_detail/after_sale_detail?id=${first.id}`)
  await active(page).getByRole('button', { name: '撤销申请' }).click()
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await expect(active(page).locator('.sale-detail__status-name')).toHaveText('已撤销')
  await expect(active(page).getByRole('button', { name: '撤销申请' })).toHaveCount(0)

  await page.goto(`/bundle/pages/post_after_sale/post_after_sale?order_id=${orderId}&item_id=${goods.itemId}`)
  const form = active(page)
  await form.getByText('退货退款', { exact: true }).click()
  await form.getByText('退款原因').click()
  await page.locator('.post-after-sale__reason-row', { hasText: '商品质量问题' }).click()
  await form.getByRole('button', { name: '申请退款' }).click()
  await expect(page).toHaveURL(/after_sale_detail\?id=\d+/)
  const saleId = Number(new URL(page.url()).searchParams.get('id'))
  // Filing again must create a new application, not revive the withdrawn one.
  expect(saleId).not.toBe(first.id)

  // For a return, agreeing does not refund yet: it reveals the return address and lets the learner
  // enter the courier data.
  await ok(await request.post('/dev/after-sale/agree', { data: { id: saleId } }))
  await page.reload()
  const detail = active(page)
  await expect(detail.getByText('退货地址')).toBeVisible()
  await detail.getByRole('button', { name: '填写快递单号' }).click()
  await expect(page).toHaveURL(/input_express_info/)
  const express = active(page)
  await express.getByPlaceholder('请输入物流公司名称').fill('顺丰速运')
  await express.getByPlaceholder('请输入快递单号').fill('SF1234567890')
  await express.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/after_sale_detail/)
  await expect(active(page).getByText('商品已寄回，等待商家收货')).toBeVisible()
  await expect(active(page).getByText('已寄回：顺丰速运 SF1234567890')).toBeVisible()

  // Taken after the agreement and just before receipt, so the difference of one belongs to the
  // merchant receiving the goods.
  const stock = await goods.stock()
  await ok(await request.post('/dev/after-sale/receive', { data: { id: saleId } }))
  // Receipt triggers the refund, so a repeated receipt has to be refused as well.
  expect(await read(await request.post('/dev/after-sale/receive', { data: { id: saleId } }))).toMatchObject({ code: 0, msg: '当前状态不可操作' })
  await page.reload()
  await expect(active(page).getByText('退款成功')).toBeVisible()
  expect(await goods.stock()).toBe(stock + 1)
  const refunded = await ok<{ lists: { id: number }[] }>(await request.get('/shopapi/after_sale/lists?type=2', { headers }))
  // The exact match also proves that the withdrawn application is not listed among the refunded
  // ones.
  expect(refunded.lists.map((entry) => entry.id)).toEqual([saleId])
})
