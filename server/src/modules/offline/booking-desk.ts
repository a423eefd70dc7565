/*
 * Runs the life of an activity booking, from showing slots and taking a seat to handing out the
 * pass, cancelling and checking in. Input is checked first and turned down through refuse with a
 * text from BOOKING_MESSAGES; the code after such a line relies on refuse not returning. The steps
 * that write run in a transaction and change state through conditional updates in the repository,
 * so two requests at once cannot both win one seat or one status change. A booking leaves OPEN
 * once, for CANCELLED or VALIDATED. Rules that depend on the clock take now as a parameter, so a
 * caller can fix the moment.
 */
import { randomBytes } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import type { ActivityBookingRow } from '../../db/tables/activity.js'
import { refuse } from '../../http/envelope.js'
import { nowIso, schoolTime } from '../../shared/time.js'
import { BookingStatus, createBookingRepository } from './booking.repository.js'
import { calendarDay, SLOT_COUNT, slotHasBegun, slotLabel, today } from './slots.js'

/**
 * The {date} and {time} marks are filled by validate through replace, so a mark renamed here must
 * be renamed there too, or staff see it raw.
 */
export const BOOKING_MESSAGES = {
  noActivity: '该活动不存在',
  noDate: '请选择预约日期',
  badDate: '预约日期不正确',
  pastDate: '预约日期已过，请重新选择',
  outsideActivity: '该日期不在活动开放时间内',
  noSlot: '请选择入场时间',
  closedSlot: '该时段未开放预约',
  begunSlot: '该时段已开始，请选择其他时段',
  full: '该时段已约满',
  noName: '请输入姓名',
  longName: '姓名不能超过20个字',
  badMobile: '请输入正确的手机号',
  repeat: '您已预约该活动',
  noBooking: '报名记录不存在',
  notCancellable: '该预约不能取消',
  cancelBegun: '入场时段已开始，不能取消',
  noPass: '凭证不存在',
  passCancelled: '该预约已取消，凭证无效',
  wrongDay: '该凭证仅限{date}当天使用',
  validated: '该凭证已于{time}核销',
} as const

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. 13800000011 passes, while
 * 1380000001 is one digit short.
 */
const MOBILE = /^1[3-9]\d{9}$/
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/

/** How far ahead the date picker lists open dates. */
const LOOKAHEAD_DAYS = 90

/**
 * Raw input: join trims and checks the values itself, so a caller may pass them on as typed.
 */
export interface JoinRequest {
  id: number
  name: string
  phone: string
  date: string
  time: number | string
}

/** The first and last day of the activity (its texts begin with the day). */
function activityDays(activity: { start_time: string; end_time: string }) {
  // Both days count as open. Zero-padded year-month-day texts sort in calendar order, so they are
  // compared below as plain strings.
  return { first: activity.start_time.slice(0, 10), last: activity.end_time.slice(0, 10) }
}

/**
 * Parses and prints in UTC, so no clock change can shift the day, and setUTCDate carries over
 * month ends: 2026-01-30 plus 3 becomes 2026-02-02.
 */
function addDays(day: string, n: number): string {
  const at = new Date(`${day}T00:00:00Z`)
  at.setUTCDate(at.getUTCDate() + n)
  return at.toISOString().slice(0, 10)
}

/**
 * Reads one or two digits as an hour: 9 and the text 09 both give 9, while 24, -1 and 7.5 give
 * null. Callers must compare with null, because hour 0 is a valid slot and falsy.
 */
function slotIndex(time: number | string): number | null {
  const text = String(time).trim()
  if (!/^\d{1,2}$/.test(text)) return null
  const hour = Number(text)
  return hour < SLOT_COUNT ? hour : null
}

/** A fresh admission pass code: 144 random bits, base64url. */
export function newPassCode(): string {
  // 18 bytes divide evenly into groups of three, so the text has 24 characters and needs no
  // padding.
  return randomBytes(18).toString('base64url')
}

/**
 * verify_status folds three states into two, and a cancelled booking would read 0 like an open
 * one; pass therefore refuses cancelled bookings before building the record.
 */
export function passRecord(booking: ActivityBookingRow) {
  return {
    join_id: booking.id,
    id: booking.activity_id,
    pass_code: booking.pass_code,
    name: booking.name,
    date: booking.date,
    time: booking.hour,
    time_label: slotLabel(booking.hour),
    verify_status: booking.status === BookingStatus.VALIDATED ? 1 : 0,
    verified_at: schoolTime(booking.verified_at),
  }
}

/** Booking, cancelling and checking in, each step guarded by the state it expects. */
export function createBookingDesk(store: Store) {
  const repo = createBookingRepository(store)

  // The repository finds an activity only while its status is 1, so an inactive one is refused
  // just like an unknown id.
  async function activityOrRefuse(id: number) {
    const activity = await repo.activity(id)
    if (!activity) refuse(BOOKING_MESSAGES.noActivity)
    return activity
  }

  return {
    repo,
    activityOrRefuse,

    /** The open dates ahead with seats left, and the 24 slots of `date` when one is given. */
    async slots(activityId: number, dateText: string | undefined, now = new Date()) {
      const activity = await activityOrRefuse(activityId)
      const { first, last } = activityDays(activity)
      // The later of today and the first day, so neither past dates nor dates before the activity
      // are listed.
      const from = today(now) > first ? today(now) : first
      // This bound trims the list of dates only. The slots of a requested date are held to the
      // activity's own last day instead.
      const until = addDays(today(now), LOOKAHEAD_DAYS)
      const found = await repo.openDates(activityId, from, last < until ? last : until)
      // today counts only the slots that have not begun; a day with none left is not offered
      const dates = []
      for (const day of found) {
        if (day.date !== today(now)) {
          dates.push(day)
          continue
        }
        // The sum from openDates covers the whole day, so today is counted again from its rows.
        // With 4 seats each at 9 and 14 and the time 10:30, the 9 slot drops out and 4 seats
        // remain instead of 8.
        const later = (await repo.slotsOf(activityId, day.date)).filter((row) => row.status === 1 && !slotHasBegun(day.date, row.hour, now))
        if (later.length) dates.push({ date: day.date, seats_left: later.reduce((sum, row) => sum + Math.max(0, row.seats - row.taken), 0) })
      }
      const date = dateText ? calendarDay(dateText) : null
      if (dateText && !date) refuse(BOOKING_MESSAGES.badDate)
      const rows = date ? await repo.slotsOf(activityId, date) : []
      // Hours without a row still get an entry below, closed and with 0 seats, so the answer has a
      // fixed length whatever the table holds.
      const byHour = new Map(rows.map((row) => [row.hour, row]))
      const slots = date
        ? Array.from({ length: SLOT_COUNT }, (_, hour) => {
            const row = byHour.get(hour)
            const open = !!row && row.status === 1 && date >= from && date <= last && !slotHasBegun(date, hour, now)
            const seatsLeft = row ? Math.max(0, row.seats - row.taken) : 0
            // Tells a slot closed by the clock from one that was never open: begun needs status 1,
            // so a closed slot reads 0 in both flags.
            const begun = !!row && row.status === 1 && slotHasBegun(date, hour, now)
            return { time: hour, label: slotLabel(hour), open: open ? 1 : 0, begun: begun ? 1 : 0, seats: row?.seats ?? 0, seats_left: open ? seatsLeft : 0 }
          })
        : []
      // A summed column can arrive as text from some database drivers, so it is turned into a
      // number here.
      return { dates: dates.map((row) => ({ date: row.date, seats_left: Number(row.seats_left) })), date: date ?? '', slots }
    },

    async join(userId: number, request: JoinRequest, now = new Date()): Promise<{ join_id: number }> {
      const activity = await activityOrRefuse(request.id)
      const name = request.name.trim()
      if (!name) refuse(BOOKING_MESSAGES.noName)
      // Spreading counts code points, so a character stored as a surrogate pair counts as one, not
      // two.
      if ([...name].length > 20 || CONTROL.test(name)) refuse(BOOKING_MESSAGES.longName)
      const mobile = request.phone.trim()
      if (!MOBILE.test(mobile)) refuse(BOOKING_MESSAGES.badMobile)
      if (!request.date.trim()) refuse(BOOKING_MESSAGES.noDate)
      const date = calendarDay(request.date)
      if (!date) refuse(BOOKING_MESSAGES.badDate)
      if (date < today(now)) refuse(BOOKING_MESSAGES.pastDate)
      const { first, last } = activityDays(activity)
      if (date < first || date > last) refuse(BOOKING_MESSAGES.outsideActivity)
      if (String(request.time).trim() === '') refuse(BOOKING_MESSAGES.noSlot)
      const hour = slotIndex(request.time)
      if (hour === null) refuse(BOOKING_MESSAGES.closedSlot)

      return transaction(store, async () => {
        // Only an OPEN booking blocks another one, whatever its date; a cancelled or validated one
        // does not.
        if (await repo.openBookingOf(userId, activity.id)) refuse(BOOKING_MESSAGES.repeat)
        const slot = await repo.slot(activity.id, date, hour)
        if (!slot || slot.status !== 1) refuse(BOOKING_MESSAGES.closedSlot)
        if (slotHasBegun(date, hour, now)) refuse(BOOKING_MESSAGES.begunSlot)
        // Takes the seat before the booking is written. The slot read above may be out of date by
        // now, so the update's own condition decides who gets the last seat.
        if (!(await repo.takeSeat(slot.id))) refuse(BOOKING_MESSAGES.full)
        const joinId = await repo.insertBooking({
          activity_id: activity.id, slot_id: slot.id, user_id: userId, name, mobile, date, hour,
          pass_code: newPassCode(), created_at: nowIso(),
        })
        return { join_id: joinId }
      })
    },

    /** The learner's own pass: the booking named, else their current booking of the activity. */
    async pass(userId: number, activityId: number | undefined, joinId: number | undefined) {
      // joinId wins when both ids are given. It can name anybody's booking, hence the user_id
      // check below, which answers a foreign booking exactly like an unknown one.
      const booking = joinId
        ? await repo.booking(joinId)
        : activityId
          ? await repo.latestBookingOf(userId, activityId)
          : undefined
      if (!booking || booking.user_id !== userId || booking.status === BookingStatus.CANCELLED) refuse(BOOKING_MESSAGES.noBooking)
      return passRecord(booking)
    },

    /** Cancels the learner's own open booking before its slot begins; the seat returns once. */
    async cancel(userId: number, joinId: number, now = new Date()) {
      return transaction(store, async () => {
        const booking = await repo.booking(joinId)
        if (!booking || booking.user_id !== userId) refuse(BOOKING_MESSAGES.noBooking)
        if (booking.status !== BookingStatus.OPEN) refuse(BOOKING_MESSAGES.notCancellable)
        if (slotHasBegun(booking.date, booking.hour, now)) refuse(BOOKING_MESSAGES.cancelBegun)
        // Moves only from OPEN, so of several cancels at once one gets through to returnSeat and
        // the seat is not given back twice.
        if (!(await repo.moveBooking(booking.id, BookingStatus.OPEN, BookingStatus.CANCELLED, { cancelled_at: nowIso() }))) {
          refuse(BOOKING_MESSAGES.notCancellable)
        }
        await repo.returnSeat(booking.slot_id)
        return { join_id: booking.id }
      })
    },

    /** What the entrance sees for a pass code. */
    async lookup(code: string) {
      // Reads without changing anything, and also finds cancelled and validated bookings, whose
      // status the record carries.
      const booking = await repo.byPassCode(code.trim())
      if (!booking) refuse(BOOKING_MESSAGES.noPass)
      const activity = await repo.activity(booking.activity_id)
      return checkInRecord(booking, activity?.name ?? '')
    },

    /** Validates a pass once, on its own date. */
    async validate(code: string, staffUserId: number, now = new Date()) {
      return transaction(store, async () => {
        const booking = await repo.byPassCode(code.trim())
        if (!booking) refuse(BOOKING_MESSAGES.noPass)
        if (booking.status === BookingStatus.CANCELLED) refuse(BOOKING_MESSAGES.passCancelled)
        if (booking.status === BookingStatus.VALIDATED) refuse(BOOKING_MESSAGES.validated.replace('{time}', schoolTime(booking.verified_at)))
        if (booking.date !== today(now)) refuse(BOOKING_MESSAGES.wrongDay.replace('{date}', booking.date))
        // One timestamp serves both the stored row and the answer, so the two cannot differ.
        const at = now.toISOString()
        if (!(await repo.moveBooking(booking.id, BookingStatus.OPEN, BookingStatus.VALIDATED, { verified_at: at, verified_by: staffUserId }))) {
          const again = await repo.booking(booking.id)
          refuse(BOOKING_MESSAGES.validated.replace('{time}', schoolTime(again?.verified_at)))
        }
        const activity = await repo.activity(booking.activity_id)
        // The booking was read before the update, so the new status and time are laid over that
        // copy.
        return checkInRecord({ ...booking, status: BookingStatus.VALIDATED, verified_at: at }, activity?.name ?? '')
      })
    },
  }
}

/**
 * Masks the middle of the mobile, 13800000011 becoming 138****0011. A number that is not exactly
 * eleven digits would pass through unmasked; join stores only eleven-digit ones.
 */
function checkInRecord(booking: ActivityBookingRow, activityName: string) {
  return {
    join_id: booking.id,
    name: booking.name,
    mobile: booking.mobile.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2'),
    activity_name: activityName,
    date: booking.date,
    time_label: slotLabel(booking.hour),
    status: booking.status,
    verified_at: schoolTime(booking.verified_at),
  }
}

export type BookingDesk = ReturnType<typeof createBookingDesk>
