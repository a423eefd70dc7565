/*
 * Tests booking against a running test app: refusals, rebooking, slots through the day, the race
 * for the last seat, passes and check-in. Most tests go through HTTP with freshly signed-in
 * learners; the clock test calls the desk directly. One activity is shared by the detail and
 * refusal tests, while tests that count seats make their own, so they do not disturb each other's
 * numbers. Days are reckoned from the school's current day, so the fixtures do not age.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, createTestApp, signedInLearner, type TestApp } from '../../test/helper.js'
import { schoolDay } from '../../shared/time.js'
import { callStaff, signedInStaff } from '../staff-session/staff-test-kit.js'
import { BOOKING_MESSAGES, createBookingDesk } from './booking-desk.js'

let t: TestApp
let activityId: number
/**
 * The hour of the regular slots, also expected as the label 20:00-21:00.
 */
const HOUR = 20

/**
 * Starts from the school's day rather than the machine's, as the two can differ around midnight.
 * Negative n gives past days.
 */
function dayFrom(n: number): string {
  const at = new Date(`${schoolDay()}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() + n)
  return at.toISOString().slice(0, 10)
}
/**
 * Bookings default to tomorrow, because a slot today might already have begun when the tests run.
 */
const TOMORROW = dayFrom(1)

/** An activity of its own, open from yesterday for ten days, one slot per day at HOUR with `seats`. */
async function activityWith(seats: number, extra: { date: string; hour: number; status?: number }[] = []): Promise<number> {
  const { db } = t.app.services.store
  const row = await db
    .insertInto('offline_activity')
    .values({
      name: '测试开放日', activity_image: '[]', content: '<p>介绍</p>', start_time: `${dayFrom(-1)} 09:00`, end_time: `${dayFrom(10)} 17:00`,
      phone: '021-1234567', address: '上海', lat: 31, lng: 121, status: 1, created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Regular slots exist on the next three days only; today has none unless a test adds it through
  // extra.
  const slots = [1, 2, 3].map((n) => ({ activity_id: row.id, date: dayFrom(n), hour: HOUR, seats, status: 1 }))
  // Extra slots get the same number of seats and are open unless a status is given.
  await db.insertInto('activity_slot').values([...slots, ...extra.map((s) => ({ activity_id: row.id, seats, ...s, status: s.status ?? 1 }))]).execute()
  return row.id
}

/**
 * Takes any body, so tests can send values that the request type would not allow.
 */
const join = (token: string, body: Record<string, unknown>) => call<{ join_id: number }>(t.app, 'POST', '/shopapi/offline/join', { token, body })
/**
 * A valid request by default; a test overrides just the field it is about.
 */
const booking = (id: number, fields: Record<string, unknown> = {}) => ({ id, name: '林小满', phone: '13800000011', date: TOMORROW, time: HOUR, ...fields })
/**
 * Reads the seats as a visitor would see them, through the public slots route, and always for the
 * slot at HOUR.
 */
async function seatsLeft(id: number, date = TOMORROW): Promise<number> {
  const answer = await call<{ slots: { time: number; seats_left: number }[] }>(t.app, 'GET', `/api/offline/slots?id=${id}&date=${date}`)
  return answer.data.slots.find((slot) => slot.time === HOUR)!.seats_left
}

beforeAll(async () => {
  t = await createTestApp()
  // The closed slot at 9 tomorrow serves the refusal case for a slot that exists but is not open.
  activityId = await activityWith(5, [{ date: TOMORROW, hour: 9, status: 0 }])
})
afterAll(() => t.close())

describe('activity detail', () => {
  it('counts a visit only when asked', async () => {
    const first = await call<{ view_count: number; content: string }>(t.app, 'GET', `/shopapi/offline/detail?id=${activityId}&visit=1`)
    const second = await call<{ view_count: number }>(t.app, 'GET', `/shopapi/offline/detail?id=${activityId}&visit=1`)
    // Without visit=1 the count must stay where the second call left it.
    const quiet = await call<{ view_count: number }>(t.app, 'GET', `/shopapi/offline/detail?id=${activityId}`)
    expect(first.data.content).toBe('<p>介绍</p>')
    expect(second.data.view_count).toBe(first.data.view_count + 1)
    expect(quiet.data.view_count).toBe(second.data.view_count)
  })

  it('refuses an unknown activity', async () => {
    expect((await call(t.app, 'GET', '/shopapi/offline/detail?id=99999')).msg).toBe(BOOKING_MESSAGES.noActivity)
  })
})

describe('booking refusals', () => {
  // Each case spoils one field of a valid booking, so the message shows which check answered.
  // Hours 24, 12 and 9 reach the same message in three ways: not a slot index, no row for that
  // hour, and a row with status 0. The fixed 2026-02-30 does not age, because an impossible date
  // is refused before the check for past dates.
  it.each([
    ['an empty date', { date: '' }, BOOKING_MESSAGES.noDate],
    ['a date that does not exist', { date: '2026-02-30' }, BOOKING_MESSAGES.badDate],
    ['a past date', { date: dayFrom(-1) }, BOOKING_MESSAGES.pastDate],
    ['a date after the activity', { date: dayFrom(11) }, BOOKING_MESSAGES.outsideActivity],
    ['no slot chosen', { time: '' }, BOOKING_MESSAGES.noSlot],
    ['a slot index beyond 23', { time: 24 }, BOOKING_MESSAGES.closedSlot],
    ['an hour without a slot', { time: 12 }, BOOKING_MESSAGES.closedSlot],
    ['a closed slot', { time: 9 }, BOOKING_MESSAGES.closedSlot],
    ['an empty name', { name: '  ' }, BOOKING_MESSAGES.noName],
    ['a name of 21 characters', { name: '一'.repeat(21) }, BOOKING_MESSAGES.longName],
    ['a mobile of 10 digits', { phone: '1380000001' }, BOOKING_MESSAGES.badMobile],
    ['a landline', { phone: '021-60001234' }, BOOKING_MESSAGES.badMobile],
    ['an unknown activity', { id: 99999 }, BOOKING_MESSAGES.noActivity],
  ])('refuses %s', async (_name, fields, message) => {
    // A new learner for each case, so no earlier booking can trigger the repeat refusal.
    const { token } = await signedInLearner(t.app)
    const answer = await join(token, booking(activityId, fields))
    expect(answer).toMatchObject({ code: 0, msg: message })
  })

  it('asks a guest to sign in', async () => {
    // A missing sign-in answers -1, apart from the 0 of a refused booking.
    expect((await call(t.app, 'POST', '/shopapi/offline/join', { body: booking(activityId) })).code).toBe(-1)
  })

  it('refuses a second open booking, and takes one again after a cancel', async () => {
    const { token } = await signedInLearner(t.app)
    const first = await join(token, booking(activityId))
    expect(first.code).toBe(1)
    // Another date of the same activity is refused too, since the rule counts open bookings per
    // activity, not per day.
    expect(await join(token, booking(activityId, { date: dayFrom(2) }))).toMatchObject({ code: 0, msg: BOOKING_MESSAGES.repeat })
    await call(t.app, 'POST', '/api/offline/cancel', { token, body: { join_id: first.data.join_id } })
    // The cancelled booking no longer counts as open, so the same request now succeeds.
    expect((await join(token, booking(activityId, { date: dayFrom(2) }))).code).toBe(1)
  })

  it('accepts a single-digit month and day and the slot as text', async () => {
    const { token } = await signedInLearner(t.app)
    // Turning the parts into numbers drops the leading zeros, so 2026-05-03 is sent as 2026-5-3.
    const [y, m, d] = dayFrom(3).split('-').map(Number)
    const answer = await join(token, booking(activityId, { date: `${y}-${m}-${d}`, time: String(HOUR) }))
    expect(answer.code).toBe(1)
    const pass = await call<{ date: string }>(t.app, 'GET', `/api/offline/pass?join_id=${answer.data.join_id}`, { token })
    // The date must be stored zero-padded, because the desk and the queries compare dates as text.
    expect(pass.data.date).toBe(dayFrom(3))
  })
})

describe('a date\'s slots', () => {
  it('offers today only with the slots that have not begun, and none once all have', async () => {
    const today = schoolDay()
    const id = await activityWith(4, [{ date: today, hour: 9 }, { date: today, hour: 14 }])
    // The route passes no time of its own to the desk, so the test calls the desk directly to
    // choose the moment.
    const desk = createBookingDesk(t.app.services.store)
    // Gives the hour with an explicit +08:00 offset, so the result does not depend on the
    // machine's time zone.
    const at = (hour: string) => new Date(`${today}T${hour}:00+08:00`)
    const morning = await desk.slots(id, today, at('10:30'))
    // At 10:30 the slot at 9 has begun, leaving the 4 seats of the slot at 14 out of 8 for the
    // day.
    expect(morning.dates[0]).toEqual({ date: today, seats_left: 4 })
    // The filter on seats drops the hours that have no slot and appear only to fill the day.
    expect(morning.slots.filter((slot) => slot.seats > 0).map(({ time, open, begun }) => ({ time, open, begun }))).toEqual([
      { time: 9, open: 0, begun: 1 },
      { time: 14, open: 1, begun: 0 },
    ])
    // By 15:00 the slot at 14 has begun as well, so today disappears from the dates although its
    // seats were never taken.
    const evening = await desk.slots(id, undefined, at('15:00'))
    expect(evening.dates.map((day) => day.date)).not.toContain(today)
  })
})

describe('the last seat', () => {
  it('goes to exactly one of 200 learners asking at once', async () => {
    const id = await activityWith(1)
    // Separate learners matter here: one learner asking 200 times would be refused as a repeat,
    // not for lack of seats.
    const learners = await Promise.all(Array.from({ length: 200 }, () => signedInLearner(t.app)))
    const answers = await Promise.all(learners.map(({ token }) => join(token, booking(id))))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // All others must hear that the slot is full; a different refusal or a failure would mean the
    // race was lost in some other way.
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === BOOKING_MESSAGES.full)).toBe(true)
    expect(await seatsLeft(id)).toBe(0)
    // Looks in the table itself, as a second booking row could exist even if only one answer
    // reported success.
    const rows = await t.app.services.store.db.selectFrom('activity_booking').select('id').where('activity_id', '=', id).execute()
    expect(rows).toHaveLength(1)
  })

  it('is free again after one cancel, and a second cancel returns nothing more', async () => {
    const id = await activityWith(2)
    const a = await signedInLearner(t.app)
    const b = await signedInLearner(t.app)
    const booked = await join(a.token, booking(id))
    await join(b.token, booking(id))
    expect(await seatsLeft(id)).toBe(0)
    // Three cancels of the same booking at once: one may move it out of OPEN, and the others must
    // not reach the seat.
    const cancels = await Promise.all([1, 2, 3].map(() => call(t.app, 'POST', '/api/offline/cancel', { token: a.token, body: { join_id: booked.data.join_id } })))
    expect(cancels.filter((c) => c.code === 1)).toHaveLength(1)
    // A late cancel gets the same message whether it already read the new status or lost at the
    // update.
    expect(cancels.filter((c) => c.code === 0).map((c) => c.msg)).toEqual([BOOKING_MESSAGES.notCancellable, BOOKING_MESSAGES.notCancellable])
    // One of the two seats is free. Had each cancel returned a seat, taken would have dropped to 0
    // and this would read 2.
    expect(await seatsLeft(id)).toBe(1)
    const mine = await call<{ lists: unknown[] }>(t.app, 'GET', '/shopapi/offline/myLists?page_no=1&page_size=100', { token: a.token })
    // Cancelled bookings are left out of the learner's list.
    expect(mine.data.lists).toHaveLength(0)
  })
})

describe('my bookings, the pass and another learner', () => {
  it('lists the booking with the activity id, and hands its pass only to its learner', async () => {
    const owner = await signedInLearner(t.app)
    const other = await signedInLearner(t.app)
    const id = await activityWith(3)
    const { data } = await join(owner.token, booking(id))
    const mine = await call<{ lists: Record<string, unknown>[] }>(t.app, 'GET', '/shopapi/offline/myLists?page_no=1&page_size=100', { token: owner.token })
    expect(mine.data.lists[0]).toMatchObject({ id, join_id: data.join_id, date: TOMORROW, time: HOUR, time_label: '20:00-21:00', verify_status: 0, can_cancel: 1 })

    const pass = await call<{ pass_code: string; join_id: number }>(t.app, 'GET', `/api/offline/pass?id=${id}`, { token: owner.token })
    expect(pass.data.join_id).toBe(data.join_id)
    // 18 random bytes as base64url give 24 characters without padding.
    expect(pass.data.pass_code).toMatch(/^[A-Za-z0-9_-]{24}$/)
    const again = await call<{ pass_code: string }>(t.app, 'GET', `/api/offline/pass?join_id=${data.join_id}`, { token: owner.token })
    // Asking by activity and by booking must give the same stored code; a pass is not renewed on
    // reading.
    expect(again.data.pass_code).toBe(pass.data.pass_code)

    // Naming the booking and naming the activity take different queries in pass, so both are tried
    // with the other learner.
    expect((await call(t.app, 'GET', `/api/offline/pass?join_id=${data.join_id}`, { token: other.token })).msg).toBe(BOOKING_MESSAGES.noBooking)
    expect((await call(t.app, 'GET', `/api/offline/pass?id=${id}`, { token: other.token })).msg).toBe(BOOKING_MESSAGES.noBooking)
    const foreignCancel = await call(t.app, 'POST', '/api/offline/cancel', { token: other.token, body: { join_id: data.join_id } })
    expect(foreignCancel.msg).toBe(BOOKING_MESSAGES.noBooking)
    // One of 3 seats is taken, so the foreign cancel returned nothing.
    expect(await seatsLeft(id)).toBe(2)
  })
})

describe('check-in at the entrance', () => {
  it('validates a pass once, only on its date', async () => {
    const today = schoolDay()
    const id = await activityWith(3)
    const learner = await signedInLearner(t.app)
    const staff = await signedInStaff(t.app, 'operations')
    const { data } = await join(learner.token, booking(id))
    const code = (await call<{ pass_code: string }>(t.app, 'GET', `/api/offline/pass?join_id=${data.join_id}`, { token: learner.token })).data.pass_code

    const { db } = t.app.services.store
    // The booking is for tomorrow, so today's confirm is refused and leaves it open for the steps
    // below.
    const early = await callStaff(t.app, 'POST', '/staff/api/check-in/confirm', { staffToken: staff.token, body: { code } })
    expect(early.msg).toBe(BOOKING_MESSAGES.wrongDay.replace('{date}', TOMORROW))
    // Moves the booking in the table, because this activity has no slot today that could be
    // booked.
    await db.updateTable('activity_booking').set({ date: today }).where('id', '=', data.join_id).execute()

    // the visitor comes on the day of the booking
    const seen = await callStaff<{ name: string; date: string; time_label: string }>(t.app, 'GET', `/staff/api/check-in/lookup?code=${code}`, { staffToken: staff.token })
    // Status 0 after the lookup shows that looking at a pass does not use it up.
    expect(seen.data).toMatchObject({ name: '林小满', activity_name: '测试开放日', date: today, time_label: '20:00-21:00', status: 0 })
    const first = await callStaff(t.app, 'POST', '/staff/api/check-in/confirm', { staffToken: staff.token, body: { code } })
    expect(first.code).toBe(1)
    const second = await callStaff(t.app, 'POST', '/staff/api/check-in/confirm', { staffToken: staff.token, body: { code } })
    // The exact time is not known beforehand, so only its format is checked; this also proves the
    // placeholder was filled in.
    expect(second.msg).toMatch(/^该凭证已于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}核销$/)
    const mine = await call<{ lists: { verify_status: number; can_cancel: number }[] }>(t.app, 'GET', '/shopapi/offline/myLists', { token: learner.token })
    // A validated booking stays in the list, marked as used and no longer cancellable.
    expect(mine.data.lists[0]).toMatchObject({ verify_status: 1, can_cancel: 0 })
  })

  it('lets only the operations role in', async () => {
    // The code abc need not exist: the answer is about the role, not the pass, so the refusal
    // comes before any lookup.
    const agent = await signedInStaff(t.app, 'service')
    const answer = await callStaff(t.app, 'GET', '/staff/api/check-in/lookup?code=abc', { staffToken: agent.token })
    expect(answer.code).toBe(0)
    expect(answer.msg).toBe('没有权限访问该页面')
  })
})
