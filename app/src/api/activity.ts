import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// Activities beyond the catalogue: a date's slots, the learner's pass, cancelling a booking.

/** An offline activity as the service answers it. */
export interface OfflineActivity {
  id: number
  name: string
  activity_image: string[]
  create_time: string
  view_count: number
  start_time: string
  end_time: string
  phone: string
  address: string
  lat: number
  lng: number
  content?: string
}

/** An entry of the learner's bookings: the activity (`id` is the activity's) and the booking. */
export interface MyBooking extends OfflineActivity {
  join_id: number
  date: string
  time: number
  time_label: string
  /** 1 validated at the entrance */
  verify_status: number
  /** 1 while it may still be cancelled */
  can_cancel: number
}

export interface MyBookingPage {
  lists: MyBooking[]
  count: number
}

export interface ActivitySlot {
  time: number
  label: string
  /** 1 open for booking now */
  open: number
  /** 1 when the slot's hour has come: no longer bookable */
  begun: number
  seats: number
  seats_left: number
}

export interface ActivitySlots {
  dates: { date: string; seats_left: number }[]
  date: string
  slots: ActivitySlot[]
}

/** The admission pass: `pass_code` is what the QR code carries. */
export interface ActivityPass {
  join_id: number
  id: number
  pass_code: string
  name: string
  date: string
  time: number
  time_label: string
  verify_status: number
  verified_at: string
}

/** The open dates of the activity with seats left, and the slots of `date` when given. */
export function getActivitySlots(params: ApiParams & { id: number | string; date?: string }): Promise<ActivitySlots> {
  return ApiClient.get<ActivitySlots>('api/offline/slots', { params, silent: true })
}

/** The learner's pass: the booking `join_id`, else their current booking of activity `id`. */
export function getActivityPass(params: ApiParams & { id?: number | string; join_id?: number | string }): Promise<ActivityPass> {
  return ApiClient.get<ActivityPass>('api/offline/pass', { params, silent: true })
}

/** Cancels the learner's open booking; its seat returns. */
export function cancelActivityBooking(joinId: number): Promise<{ join_id: number }> {
  return ApiClient.post<{ join_id: number }>('api/offline/cancel', { join_id: joinId })
}
