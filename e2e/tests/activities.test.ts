/*
 * Follows an activity booking from the learner's phone to the entrance desk, and a cancellation
 * that gives the seat back. Activities, open dates and free seats are looked up through the
 * service first, so the journeys work on whichever date still has room, and the same seat count is
 * read again afterwards to confirm what the screens did. The first journey involves three parties,
 * each in a browser context of their own: the learner, a second learner who finds the slot full,
 * and a staff member who validates the pass. It uses up the only seat of its slot on the chosen
 * date, so each run needs an open date whose seat is still free.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { signInAs, signUpLearner, type Learner } from '../support/accounts.ts'
import { expect, test, titleBar } from '../support/fixtures.ts'
import { active } from '../support/shop.ts'
import { staffConsole } from '../support/staff.ts'

/**
 * The hour is how the service names the slot and the label is how the picker shows it. The two
 * must change together: 16 goes with 16:00-17:00.
 */
const SMALL_HOUR = 16
const SMALL_LABEL = '16:00-17:00'

interface Activity {
  id: number
  name: string
}

/**
 * Unwraps the service's answer and throws on any code other than 1, so a refused set-up call stops
 * the test with the service's own message. T is only asserted, not checked at run time.
 */
async function data<T>(response: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  const body = (await response.json()) as { code: number; msg: string; data: T }
  if (body.code !== 1) throw new Error(`${response.url()} refused: ${body.msg}`)
  return body.data
}

/** The seeded activity of that name: the career talk has a one-seat session at 16:00 every day. */
async function activityNamed(request: APIRequestContext, prefix: string): Promise<Activity> {
  // Reads a single page of 100 entries; an activity listed beyond it would be reported as missing.
  // If several names share the prefix, the first in the list wins.
  const { lists } = await data<{ lists: Activity[] }>(await request.get('/shopapi/offline/lists?page_no=1&page_size=100'))
  const found = lists.find((entry) => entry.name.startsWith(prefix))
  if (!found) throw new Error(`no activity ${prefix}`)
  return found
}

/**
 * A slot that is not listed for the date counts as 0 seats, so callers cannot tell a full slot
 * from one that does not exist.
 */
async function seatsLeft(request: APIRequestContext, id: number, date: string, hour: number): Promise<number> {
  const answer = await data<{ slots: { time: number; seats_left: number }[] }>(await request.get(`/api/offline/slots?id=${id}&date=${date}`))
  return answer.slots.find((slot) => slot.time === hour)?.seats_left ?? 0
}

/** The first open date on which the slot still has its seat (the journey takes the last one). */
async function dateWithSeat(request: APIRequestContext, id: number, hour: number): Promise<string> {
  const { dates } = await data<{ dates: { date: string }[] }>(await request.get(`/api/offline/slots?id=${id}`))
  // Dates are tried one after another in the order the service lists them, with one request each,
  // and the search stops at the first that has a seat.
  for (const { date } of dates) {
    if ((await seatsLeft(request, id, date, hour)) > 0) return date
  }
  throw new Error('no open date with a seat left')
}

async function pickerChoose(page: Page, text: string | RegExp): Promise<void> {
  // Restricted to the visible popup, because the date and time pickers may both be in the page
  // while only one is open. The text matches by substring and must fit exactly one item, or the
  // click fails.
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  await picker.getByRole('button', { name: '确认' }).click()
}

/** A new account given the operations role, signed in to the console: the entrance. */
async function checkInConsole(browser: Browser, baseURL: string): Promise<Page> {
  const page = await staffConsole(browser, baseURL, 'operations')
  await expect(page.getByText('活动签到核销')).toBeVisible()
  return page
}

test('a learner books the last seat of a slot, opens the pass, and the entrance validates it once', async ({ page, browser, baseURL }) => {
  const learner = await signUpLearner(page)
  const activity = await activityNamed(page.request, '2025 职业规划')
  const date = await dateWithSeat(page.request, activity.id, SMALL_HOUR)
  // The search only promises more than zero seats. Exactly one is needed here, because the picker
  // text ends in 余1 and a single booking must fill the slot.
  expect(await seatsLeft(page.request, activity.id, date, SMALL_HOUR)).toBe(1)

  await signInAs(page, learner)
  await page.goto(`/education/pages/activityDetails/activityDetails?id=${activity.id}`)
  await expect(titleBar(page)).toHaveText('活动详情')
  await expect(active(page).getByText(activity.name)).toBeVisible()
  await expect(active(page).getByText('开放时间')).toBeVisible()
  await expect(active(page).getByText('活动介绍')).toBeVisible()
  await active(page).getByRole('button', { name: '报名预约' }).click()

  await expect(active(page).getByPlaceholder('请输入名称')).toHaveValue(learner.nickname)
  await expect(active(page).getByPlaceholder('请输入手机号')).toHaveValue(learner.mobile)
  // The date goes first because seats are counted per date: the remaining number in the time
  // picker belongs to the day chosen here.
  await active(page).getByText('预约日期').click()
  await pickerChoose(page, date)
  await active(page).getByText('入场时间').click()
  await pickerChoose(page, `${SMALL_LABEL}（余1）`)
  // The picker item carries the remaining seats, the filled field does not. The exact match tells
  // 16:00-17:00 apart from 16:00-17:00（余1）.
  await expect(active(page).getByText(SMALL_LABEL, { exact: true })).toBeVisible()
  await active(page).getByRole('button', { name: '立即预约' }).click()

  await expect(titleBar(page)).toHaveText('预约成功')
  await expect(active(page).getByText('入场时请亮出二维码进行核销审查')).toBeVisible()
  await active(page).getByRole('button', { name: '查看二维码' }).click()
  await expect(titleBar(page)).toHaveText('二维码')
  await expect(active(page).getByText('VIP入场凭证')).toBeVisible()
  await expect(active(page).getByAltText('入场二维码')).toHaveAttribute('src', /^data:image\/png;base64,/)
  await expect(active(page).getByText(`${learner.nickname}（预登记观众）`)).toBeVisible()
  expect(await seatsLeft(page.request, activity.id, date, SMALL_HOUR)).toBe(0)

  // another learner finds the slot full in the picker
  const other = await signUpLearner(page.request)
  // A page opened directly from the browser gets its own context, so the second learner's token
  // does not replace the first one's. Closing that page closes its context too.
  const otherPage = await browser.newPage({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await signInAs(otherPage, other)
  await otherPage.goto(`/education/pages/activityDetails/activityDetails2?id=${activity.id}`)
  await active(otherPage).getByText('预约日期').click()
  await pickerChoose(otherPage, date)
  await active(otherPage).getByText('入场时间').click()
  await expect(otherPage.locator('.van-popup:visible .van-picker-column__item--disabled', { hasText: `${SMALL_LABEL}（已约满）` })).toBeVisible()
  await otherPage.close()

  // the visitor comes on the day of the booking
  const pass = await data<{ pass_code: string; join_id: number }>(await page.request.get(`/api/offline/pass?id=${activity.id}`, { headers: { token: learner.token } }))
  // The booked date may lie days ahead, so the booking is moved to today before the desk checks
  // it. Passing the answer through data makes a refused move fail here and not later at the desk.
  await data(await page.request.post('/dev/offline/booking-today', { data: { join_id: pass.join_id } }))

  const desk = await checkInConsole(browser, baseURL!)
  await desk.getByLabel('凭证码').fill(pass.pass_code)
  await desk.getByRole('button', { name: '查询' }).click()
  await expect(desk.getByText(learner.nickname)).toBeVisible()
  await expect(desk.getByText(activity.name)).toBeVisible()
  await expect(desk.getByText(SMALL_LABEL)).toBeVisible()
  await desk.getByRole('button', { name: '确认核销' }).click()
  // The message includes when the pass was validated, which differs from run to run, so the
  // pattern fixes only the text around it.
  await expect(desk.getByText(/^该凭证已于.+核销$/)).toBeVisible()
  await expect(desk.getByRole('button', { name: '确认核销' })).toHaveCount(0)

  // a second check of the same code is refused
  const again = await desk.request.post('/staff/api/check-in/confirm', {
    data: { code: pass.pass_code },
    headers: { 'staff-token': await desk.evaluate(() => localStorage.getItem('quillora-staff-token') ?? '') },
  })
  // The desk no longer offers the button, so the repeat is posted directly with the staff token
  // from the console's storage. It shows that the service itself holds to one validation per pass.
  expect(((await again.json()) as { msg: string }).msg).toMatch(/^该凭证已于.+核销$/)
  // staffConsole opens a context and hands back only the page, so the context is closed through it
  // here.
  await desk.context().close()

  await page.goto('/pages/user/user')
  await active(page).getByText('我的报名').click()
  await expect(titleBar(page)).toHaveText('我的报名')
  await expect(active(page).getByText('已核销')).toBeVisible()
  await expect(active(page).getByRole('button', { name: '去核销' })).toHaveCount(0)
})

/**
 * Books the 10 o'clock slot by request instead of through the screens, for journeys in which the
 * booking is only a starting point. It throws if no open date has a seat or the service refuses.
 */
async function bookThroughService(request: APIRequestContext, learner: Learner, id: number): Promise<{ date: string; join_id: number }> {
  const date = await dateWithSeat(request, id, 10)
  const answer = await data<{ join_id: number }>(
    await request.post('/shopapi/offline/join', { data: { id, name: '周子墨', phone: learner.mobile, date, time: 10 }, headers: { token: learner.token } }),
  )
  return { date, join_id: answer.join_id }
}

test('a learner cancels a booking from my bookings and its seat is free again', async ({ page }) => {
  const learner = await signUpLearner(page)
  const activity = await activityNamed(page.request, '心理健康周末沙龙')
  const { date } = await bookThroughService(page.request, learner, activity.id)
  // Counted after the booking, so cancelling must add exactly one: with 5 seats free at first,
  // this reads 4 and the final check expects 5. Another booking of the same slot in between would
  // upset the count.
  const before = await seatsLeft(page.request, activity.id, date, 10)

  await signInAs(page, learner)
  await page.goto('/education/pages/myActivity/myActivity')
  await expect(active(page).getByText(activity.name)).toBeVisible()
  await expect(active(page).getByRole('button', { name: '去核销' })).toBeVisible()
  await active(page).getByRole('button', { name: '取消报名' }).click()
  // The confirming button has the same label as the one just tapped on the list, so the search is
  // narrowed to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: '取消报名' }).click()

  // The account is new and had this one booking, so the list must now be empty.
  await expect(active(page).getByText('还没有报名的活动')).toBeVisible()
  expect(await seatsLeft(page.request, activity.id, date, 10)).toBe(before + 1)
})
