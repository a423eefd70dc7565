/*
 * Drives group buying through the browser, for goods and for a course, from the first order to the
 * outcome of the group. A leader starts a group and pays; then a second learner joins and pays, or
 * a dev endpoint ends the group while it is one member short. The screens are checked for what a
 * learner reads, and the record, refund, order and course endpoints for what the service has
 * stored. historyOf has to run after the leader's payment, because the expiry, refund, order and
 * joining checks use the ids it returns.
 */
import { expect, test } from '../support/fixtures.ts'
import { signUpLearner, type Learner } from '../support/accounts.ts'
import { active, addAddress, envelope, payInSandbox, phoneOf } from '../support/shop.ts'
import type { APIRequestContext, Browser, Page } from '@playwright/test'

const CAMPAIGN = '一级建造师考试教材（全套4册）'

/** A learner of their own, with an address, in a phone-sized page of their own. */
async function learnerPage(browser: Browser, request: APIRequestContext, baseURL: string): Promise<{ learner: Learner; page: Page }> {
  // No later step enters or picks an address, so one has to be stored before the learner reaches
  // the settlement.
  const learner = await signUpLearner(request)
  await addAddress(request, learner)
  const { page } = await phoneOf(browser, learner, baseURL)
  return { learner, page }
}

/** From the chooser's button through the settlement and the sandbox cashier to "支付成功". */
async function settleAndPay(page: Page, button: string): Promise<void> {
  // The button that opens the chooser can carry the same label as the one that confirms it, as
  // with "立即开团", so the search is limited to the chooser's footer.
  await active(page).locator('.goods-spec__footer').getByRole('button', { name: button }).click()
  await expect(page).toHaveURL(/goods_order/)
  const settlement = active(page)
  await expect(settlement.getByText('优惠券')).toHaveCount(0)
  await settlement.getByRole('button', { name: '提交订单' }).click()
  // The digits after order_id show that the order exists by now; the sandbox payment starts from
  // this screen.
  await expect(page).toHaveURL(/\/pages\/payment\/payment\?order_id=\d+/)
  await payInSandbox(page)
}

/** Opens the campaign from the group-buy list and starts a group, paid. */
async function openGroupAndPay(page: Page): Promise<string> {
  await page.goto('/bundle/pages/goods_team/goods_team')
  const card = active(page).locator('.goods-team__card', { hasText: CAMPAIGN })
  // The tests rely on a group size of two: the leader alone leaves one place open, and one more
  // paid learner fills the group.
  await expect(card).toContainText('2人团')
  await card.getByRole('button', { name: '去拼团' }).click()
  await expect(page).toHaveURL(/goods_team_detail\?id=\d+/)
  // Keeps the path and the campaign's query but drops the origin, so another learner's page can
  // open the same campaign against its own base URL.
  const detailPath = new URL(page.url()).pathname + new URL(page.url()).search
  const detail = active(page)
  await expect(detail.getByText('拼团价￥')).toBeVisible()
  await expect(detail.getByText('距离结束还剩')).toBeVisible()
  // This click only opens the chooser; settleAndPay clicks the button of the same name inside it.
  await detail.locator('.team-footer').getByRole('button', { name: '立即开团' }).click()
  await page.screenshot({ path: '/tmp/pw-T/detail.png', fullPage: false })
  await settleAndPay(page, '立即开团')
  return detailPath
}

/**
 * The token decides whose records come back, so one helper serves leader and member. Callers read
 * the first entry, which is enough because each learner here takes part in a single group.
 */
async function historyOf(request: APIRequestContext, learner: Learner) {
  return envelope<{ lists: { id: number; found_id: number; order_id: number; status: number; pay_status: number }[] }>(
    await request.get('/shopapi/team/record?type=-1&page_no=1&page_size=10', { headers: { token: learner.token } }),
  )
}

test('two learners fill a group and pay: the group reads "拼团成功"', async ({ browser, request, baseURL }) => {
  const leader = await learnerPage(browser, request, baseURL!)
  const detailPath = await openGroupAndPay(leader.page)
  const [opened] = (await historyOf(request, leader.learner)).lists
  // The leader has paid, yet the group is still forming: status stays 0 with pay_status 1 until
  // the second payment turns it to 1.
  expect(opened).toMatchObject({ status: 0, pay_status: 1 })

  // the second learner finds the leader's group forming and joins it
  const member = await learnerPage(browser, request, baseURL!)
  await member.page.goto(detailPath)
  // Other groups may be forming in the same campaign, so the row is found by the leader's
  // nickname.
  const row = active(member.page).locator('.team-groups__row', { hasText: leader.learner.nickname })
  await expect(row).toContainText('还差1人成团')
  await member.page.screenshot({ path: '/tmp/pw-T/detail-groups.png' })
  await row.getByRole('button', { name: '去参团' }).click()
  await settleAndPay(member.page, '立即参团')

  await leader.page.goto('/bundle/pages/goods_team_history/goods_team_history')
  const history = active(leader.page)
  await history.getByRole('tab', { name: '拼团成功' }).click()
  // The :visible filter leaves out a matching record that is in the page but hidden, for example
  // in the panel of another tab.
  const record = history.locator('.team-record:visible', { hasText: CAMPAIGN })
  await expect(record).toContainText('拼团成功')
  await expect(record).toContainText('团长')
  await expect(record.getByRole('button', { name: '去付款' })).toHaveCount(0)
  await leader.page.screenshot({ path: '/tmp/pw-T/history-success.png' })
  // The equal found_id proves that the member joined the leader's group instead of starting a
  // second one.
  expect((await historyOf(request, member.learner)).lists[0]).toMatchObject({ found_id: opened!.found_id, status: 1, pay_status: 1 })
})

test('a group one short at its deadline refunds its paid member once and reads "拼团失败"', async ({ browser, request, baseURL }) => {
  const leader = await learnerPage(browser, request, baseURL!)
  await openGroupAndPay(leader.page)
  const [opened] = (await historyOf(request, leader.learner)).lists

  // Ends this one group by its found_id, so the test need not wait for the real deadline.
  const closed = await envelope<{ failed: number; refunded: number }>(await request.post('/dev/team/expire', { data: { found_id: opened!.found_id } }))
  expect(closed).toEqual({ failed: 1, refunded: 1 })
  // a closed group is not closed again
  expect(await (await request.post('/dev/team/expire', { data: { found_id: opened!.found_id } })).json()).toMatchObject({ code: 0 })
  const refunds = await envelope<{ lists: { status: number; amount: number; pay_way: number; gateway_refunded: number }[] }>(
    await request.get(`/dev/team/refunds?found_id=${opened!.found_id}`),
  )
  // Read after the second expire call, so a single entry also shows that the repeated call added
  // no refund.
  expect(refunds.lists).toHaveLength(1)
  expect(refunds.lists[0]).toMatchObject({ status: 1, pay_way: 9 })
  // Comparing the two amounts with each other keeps the campaign's price out of the test.
  expect(refunds.lists[0]!.gateway_refunded).toBe(refunds.lists[0]!.amount)

  await leader.page.goto('/bundle/pages/goods_team_history/goods_team_history')
  const history = active(leader.page)
  await history.getByRole('tab', { name: '拼团失败' }).click()
  const record = history.locator('.team-record:visible', { hasText: CAMPAIGN })
  await expect(record).toContainText('拼团失败')
  await expect(record.getByRole('button', { name: '去付款' })).toHaveCount(0)
  await leader.page.screenshot({ path: '/tmp/pw-T/history-failed.png' })
  const order = await envelope<{ order_status: number }>(await request.get(`/shopapi/order/detail?id=${opened!.order_id}`, { headers: { token: leader.learner.token } }))
  expect(order.order_status).toBe(4)
})

test('a course group-buy pays through the course settlement, and the course is granted only when the group fills', async ({ browser, request, baseURL }) => {
  const course = 'Python 数据分析入门与实践'
  // The answer depends on the token, so the same course can read 0 for a learner before the group
  // fills and 1 afterwards.
  const courseDetail = async (learner: Learner, id: number) =>
    envelope<{ authOrder: number }>(await request.get(`/api/course/detail?id=${id}`, { headers: { token: learner.token } }))

  const leader = await learnerPage(browser, request, baseURL!)
  await leader.page.goto('/education/pages/courseTeam/courseTeam')
  await active(leader.page).locator('.campaign-card', { hasText: course }).click()
  await expect(leader.page).toHaveURL(/courseTeamDetails\?id=\d+/)
  const detailPath = new URL(leader.page.url()).pathname + new URL(leader.page.url()).search
  await active(leader.page).getByRole('button', { name: '发起拼团' }).click()
  // The helper used for goods is reused unchanged, so a course group has to pass through the same
  // goods_order and payment screens.
  await settleAndPay(leader.page, '发起拼团')
  const [opened] = (await historyOf(request, leader.learner)).lists
  expect(opened).toMatchObject({ status: 0, pay_status: 1 })
  // Finds the course by its exact name among the first 100 listed. If the name is not there, the
  // test stops here with a TypeError.
  const courseId = (await envelope<{ lists: { id: number; name: string }[] }>(await request.get('/api/course/list?categoryId=-1&page_no=1&page_size=100'))).lists.find(
    (entry) => entry.name === course,
  )!.id
  // paid, but the group is not full yet
  expect((await courseDetail(leader.learner, courseId)).authOrder).toBe(0)

  const member = await learnerPage(browser, request, baseURL!)
  await member.page.goto(detailPath)
  await active(member.page).locator('.found-groups__row', { hasText: leader.learner.nickname }).click()
  await settleAndPay(member.page, '立即参团')
  // The leader did nothing since the last check; the member's payment alone moved this record from
  // 0 to 1.
  expect((await historyOf(request, leader.learner)).lists[0]).toMatchObject({ status: 1 })
  expect((await courseDetail(leader.learner, courseId)).authOrder).toBe(1)
  expect((await courseDetail(member.learner, courseId)).authOrder).toBe(1)
})
