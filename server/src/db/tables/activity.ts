import type { Generated, Selectable } from 'kysely'

/** One entry hour of an activity on one open date, with its seats. */
export interface ActivitySlotTable {
  id: Generated<number>
  activity_id: number
  /** school calendar day, YYYY-MM-DD */
  date: string
  /** entry hour 0–23: the slot runs from hour:00 for one hour */
  hour: number
  seats: number
  /** seats booked and not cancelled; never above `seats` */
  taken: Generated<number>
  /** 1 open for booking, 0 closed */
  status: Generated<number>
}

/** A learner's booking of one slot: its admission pass is `pass_code`. */
export interface ActivityBookingTable {
  id: Generated<number>
  activity_id: number
  slot_id: number
  user_id: number
  name: string
  mobile: string
  date: string
  hour: number
  /** random, 144 bits, base64url; shown again on every visit to the pass, so kept as is */
  pass_code: string
  /** 0 open, 1 validated at the entrance, 2 cancelled */
  status: Generated<number>
  verified_at: string | null
  verified_by: number | null
  cancelled_at: string | null
  created_at: string
}

export interface ActivityTables {
  activity_slot: ActivitySlotTable
  activity_booking: ActivityBookingTable
}

export type ActivitySlotRow = Selectable<ActivitySlotTable>
export type ActivityBookingRow = Selectable<ActivityBookingTable>
