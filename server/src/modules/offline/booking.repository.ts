/*
 * Holds the queries on activities, slots and bookings that the booking desk builds on. Reads
 * mostly return rows as they are and leave ownership and clock checks to the caller. Seats and
 * statuses change through single updates that carry their own condition, and the number of changed
 * rows tells whether the change took place. The caller supplies the transaction when several calls
 * must succeed or fail together.
 */
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import type { ActivityBookingRow, ActivitySlotRow } from '../../db/tables/activity.js'
import type { OfflineActivityRow } from '../../db/tables/course.js'

/**
 * Stored as numbers, and their order matters: latestBookingOf sorts by status and relies on OPEN
 * being the lowest.
 */
export const BookingStatus = { OPEN: 0, VALIDATED: 1, CANCELLED: 2 } as const

export interface BookingWithActivity extends ActivityBookingRow {
  activity: OfflineActivityRow
}

/** Slots and bookings of the activities; every call joins the caller's transaction. */
export function createBookingRepository(store: Store) {
  // A function, not a stored value: the executor is looked up at each call. One kept from creation
  // time would not be that of a transaction opened later.
  const run = () => executor(store)
  const { db } = store
  return {
    /** Development only: moves a booking to another day; answers the day. */
    async moveToDay(joinId: number, date: string): Promise<string> {
      // Only the date changes. The slot_id stays, so a later cancel returns the seat to the slot
      // it was taken from.
      await run().run(db.updateTable('activity_booking').set({ date }).where('id', '=', joinId))
      return date
    },

    activity(id: number): Promise<OfflineActivityRow | undefined> {
      return run().get(db.selectFrom('offline_activity').selectAll().where('id', '=', id).where('status', '=', 1))
    },
    countVisit(id: number) {
      // The database adds the 1 itself, so visits at the same moment do not overwrite each other's
      // count.
      return run().run(db.updateTable('offline_activity').set((eb) => ({ view_count: eb('view_count', '+', 1) })).where('id', '=', id))
    },
    slotsOf(activityId: number, date: string): Promise<ActivitySlotRow[]> {
      // Closed slots are included; callers must check status.
      return run().all(db.selectFrom('activity_slot').selectAll().where('activity_id', '=', activityId).where('date', '=', date).orderBy('hour'))
    },
    /** Open dates from `from` to `to` with the seats left on their open slots. */
    openDates(activityId: number, from: string, to: string): Promise<{ date: string; seats_left: number }[]> {
      // Closed slots add nothing to the sum, but a fully booked open date is still returned, with
      // 0 seats left.
      return run().all(
        db
          .selectFrom('activity_slot')
          .select((eb) => ['date', eb.fn.sum<number>(eb('seats', '-', eb.ref('taken'))).as('seats_left')])
          .where('activity_id', '=', activityId)
          .where('status', '=', 1)
          .where('date', '>=', from)
          .where('date', '<=', to)
          .groupBy('date')
          .orderBy('date'),
      )
    },
    slot(activityId: number, date: string, hour: number): Promise<ActivitySlotRow | undefined> {
      // Has no status condition either, so join tests for status 1 itself.
      return run().get(db.selectFrom('activity_slot').selectAll().where('activity_id', '=', activityId).where('date', '=', date).where('hour', '=', hour))
    },
    /** Takes one seat when one is left: 1 change, else 0. */
    async takeSeat(slotId: number): Promise<boolean> {
      // Check and increment are one statement, with taken compared to the row's own seats column.
      // With 1 seat and none taken, the first request sets taken to 1; the next matches no row and
      // gets false.
      const { changes } = await run().run(
        db.updateTable('activity_slot').set((eb) => ({ taken: eb('taken', '+', 1) })).where('id', '=', slotId).where('status', '=', 1).whereRef('taken', '<', 'seats'),
      )
      return changes === 1
    },
    async returnSeat(slotId: number): Promise<void> {
      // The condition keeps taken from going below 0. Status is not checked, so a slot closed in
      // the meantime still gets its seat back.
      await run().run(db.updateTable('activity_slot').set((eb) => ({ taken: eb('taken', '-', 1) })).where('id', '=', slotId).where('taken', '>', 0))
    },
    openBookingOf(userId: number, activityId: number): Promise<ActivityBookingRow | undefined> {
      return run().get(
        db.selectFrom('activity_booking').selectAll().where('user_id', '=', userId).where('activity_id', '=', activityId).where('status', '=', BookingStatus.OPEN),
      )
    },
    async insertBooking(booking: Omit<ActivityBookingRow, 'id' | 'status' | 'verified_at' | 'verified_by' | 'cancelled_at'>): Promise<number> {
      // The status is left to the table's default, and the desk counts on a new booking being
      // OPEN. An insert that succeeds returns its row, hence the non-null assertion.
      const row = await run().get(db.insertInto('activity_booking').values(booking).returning('id'))
      return row!.id
    },
    booking(id: number): Promise<ActivityBookingRow | undefined> {
      // Finds any learner's booking, so the caller must compare user_id before showing or changing
      // it.
      return run().get(db.selectFrom('activity_booking').selectAll().where('id', '=', id))
    },
    /** The learner's latest booking of the activity that is not cancelled. */
    latestBookingOf(userId: number, activityId: number): Promise<ActivityBookingRow | undefined> {
      // Status sorts first, so an open booking wins over a newer validated one: with id 7 open and
      // id 9 validated, 7 is returned. The id decides only between equal statuses.
      return run().get(
        db
          .selectFrom('activity_booking')
          .selectAll()
          .where('user_id', '=', userId)
          .where('activity_id', '=', activityId)
          .where('status', '!=', BookingStatus.CANCELLED)
          .orderBy('status')
          .orderBy('id', 'desc')
          .limit(1),
      )
    },
    byPassCode(code: string): Promise<ActivityBookingRow | undefined> {
      return run().get(db.selectFrom('activity_booking').selectAll().where('pass_code', '=', code))
    },
    /** Moves a booking from `from` to `to`; false when it was no longer in `from`. */
    async moveBooking(id: number, from: number, to: number, fields: Partial<Pick<ActivityBookingRow, 'verified_at' | 'verified_by' | 'cancelled_at'>>): Promise<boolean> {
      // The expected status is part of the condition, so of two moves starting from the same
      // status only the first changes a row. Without it a booking could be cancelled and validated
      // at once.
      const { changes } = await run().run(db.updateTable('activity_booking').set({ status: to, ...fields }).where('id', '=', id).where('status', '=', from))
      return changes === 1
    },
    /** The learner's bookings that are not cancelled, newest first, each with its activity. */
    async bookingsOf(userId: number, limit: number, offset: number): Promise<{ rows: BookingWithActivity[]; count: number }> {
      // Query builders are immutable, so the page and the count can both extend this one and share
      // the same conditions.
      const where = db.selectFrom('activity_booking').where('user_id', '=', userId).where('status', '!=', BookingStatus.CANCELLED)
      const [bookings, total] = await Promise.all([
        run().all(where.selectAll().orderBy('id', 'desc').limit(limit).offset(offset)),
        run().get(where.select((eb) => eb.fn.countAll<number>().as('n'))),
      ])
      // Several bookings may share an activity, so each id is asked for once.
      const ids = [...new Set(bookings.map((row) => row.activity_id))]
      // An empty page skips the query, since an empty IN list is invalid SQL in many databases.
      // Activities are not filtered by status, so a booking stays listed after its activity is
      // switched off.
      const activities = ids.length ? await run().all(db.selectFrom('offline_activity').selectAll().where('id', 'in', ids)) : []
      const byId = new Map(activities.map((row) => [row.id, row]))
      // A booking whose activity row no longer exists is left out, which lets the result type
      // promise an activity.
      const rows = bookings.flatMap((row) => {
        const activity = byId.get(row.activity_id)
        return activity ? [{ ...row, activity }] : []
      })
      // Counts the matching bookings across all pages, not just the rows of this one.
      return { rows, count: Number(total?.n ?? 0) }
    },
  }
}

export type BookingRepository = ReturnType<typeof createBookingRepository>
