import type { Generated, Selectable } from 'kysely'

/** An account that works for the school, with its roles in `staff_role`. */
export interface StaffTable {
  id: Generated<number>
  user_id: number
  created_at: string
}

/** One role of a staff member: 'verifier', 'service', 'finance' or 'operations'. */
export interface StaffRoleTable {
  staff_id: number
  role: string
}

/** A staff console session; the token itself is never stored. */
export interface StaffSessionTable {
  /** sha256 hex of the token */
  token_hash: string
  user_id: number
  created_at: string
  expires_at: string
}

/** Wrong console passwords per typed mobile number, and the lock they led to. */
export interface StaffSignInGuardTable {
  mobile: string
  failures: Generated<number>
  last_failed_at: string
  locked_until: string | null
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
  staff_role: StaffRoleTable
  staff_session: StaffSessionTable
  staff_sign_in_guard: StaffSignInGuardTable
  staff_store: StaffStoreTable
  order_verification: OrderVerificationTable
  verification_miss: VerificationMissTable
}

export type StaffRow = Selectable<StaffTable>
