import type { Generated, Selectable } from 'kysely'

/** An account that works for the school: today only pickup verifiers. */
export interface StaffTable {
  id: Generated<number>
  user_id: number
  /** 'verifier': hands pickup orders over at its stores */
  role: string
  created_at: string
}

/** The pickup stores a staff member works at. */
export interface StaffStoreTable {
  staff_id: number
  store_id: number
}

/** One verified pickup order: who handed it over, where and when. */
export interface OrderVerificationTable {
  id: Generated<number>
  order_id: number
  store_id: number
  /** the verifier's account */
  user_id: number
  created_at: string
}

/** A pickup code looked up or confirmed that matched no order of the asker's stores. */
export interface VerificationMissTable {
  id: Generated<number>
  user_id: number
  ip: string
  created_at: string
}

export interface StaffTables {
  staff: StaffTable
  staff_store: StaffStoreTable
  order_verification: OrderVerificationTable
  verification_miss: VerificationMissTable
}

export type StaffRow = Selectable<StaffTable>
