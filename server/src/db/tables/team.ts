import type { Generated, Selectable } from 'kysely'

/** Group buying of goods: the tables. */

/** A reserved place on its way through the settlement: the order paying it, once placed. */
export interface TeamPlaceTable {
  /** the place (`team_join.id`) */
  join_id: number
  user_id: number
  /** null until the settlement places the place's order */
  order_id: number | null
  /** a place with no order by then is given up */
  hold_until: string
  created_at: string
}

/** The money of a paid place whose group failed: one per place, pending (0) until given back (1). */
export interface TeamRefundTable {
  id: Generated<number>
  join_id: number
  found_id: number
  order_id: number
  user_id: number
  amount: number
  pay_way: number
  /** the paid attempt a gateway refund goes back to; null for the balance */
  payment_id: number | null
  refund_no: string
  status: Generated<number>
  attempts: Generated<number>
  last_error: string | null
  created_at: string
  refunded_at: string | null
}

export const TeamRefundStatus = { PENDING: 0, DONE: 1 } as const

export type TeamPlaceRow = Selectable<TeamPlaceTable>
export type TeamRefundRow = Selectable<TeamRefundTable>

export interface TeamGoodsTables {
  team_place: TeamPlaceTable
  team_refund: TeamRefundTable
}
