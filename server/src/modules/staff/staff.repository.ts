import type { Store } from '../../db/database.js'
import { prepared, type PreparedQuery } from '../../db/prepared.js'
import { executor, transaction } from '../../db/transaction.js'
import { nowIso } from '../../shared/time.js'

/** The roles a staff record may hold; verifiers hand pickup orders over at their stores. */
export const STAFF_ROLES = ['verifier'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export interface StaffRecord {
  role: StaffRole
  /** the pickup stores the staff member works at, ascending */
  store_ids: number[]
}

/** A staff change that cannot be made; the message names what is wrong. */
export class StaffError extends Error {
  override name = 'StaffError'
}

interface StaffStoreRow {
  role: string
  store_id: number | null
}

const staffQueries = new WeakMap<Store, PreparedQuery<{ userId: number }, StaffStoreRow>>()

function staffRowsOf(store: Store): PreparedQuery<{ userId: number }, StaffStoreRow> {
  let query = staffQueries.get(store)
  if (!query) {
    query = prepared(store, (db, p) =>
      db
        .selectFrom('staff')
        .leftJoin('staff_store', 'staff_store.staff_id', 'staff.id')
        .select(['staff.role', 'staff_store.store_id'])
        .where('staff.user_id', '=', p<number>('userId'))
        .orderBy('staff_store.store_id'),
    )
    staffQueries.set(store, query)
  }
  return query
}

function isRole(role: string): role is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(role)
}

/** The account's staff record, or null for a learner who does not work for the school. */
export async function staffOf(store: Store, userId: number): Promise<StaffRecord | null> {
  const rows = await staffRowsOf(store).all({ userId })
  const [first] = rows
  if (!first || !isRole(first.role)) return null
  return { role: first.role, store_ids: rows.flatMap((row) => (row.store_id === null ? [] : [row.store_id])) }
}

/** Whether the account verifies pickup orders at one store at least. */
export function isVerifier(staff: StaffRecord | null): staff is StaffRecord {
  return staff?.role === 'verifier' && staff.store_ids.length > 0
}

export interface StaffListing {
  user_id: number
  mobile: string
  nickname: string
  role: string
  store_ids: number[]
}

async function accountByMobile(store: Store, mobile: string): Promise<{ id: number; mobile: string; nickname: string }> {
  const user = await executor(store).get(
    store.db.selectFrom('user').select(['id', 'mobile', 'nickname']).where('mobile', '=', mobile),
  )
  if (!user) throw new StaffError(`no account has the mobile number ${mobile}`)
  return { id: user.id, mobile: user.mobile ?? mobile, nickname: user.nickname }
}

async function listingOf(store: Store, user: { id: number; mobile: string; nickname: string }): Promise<StaffListing | null> {
  const staff = await staffOf(store, user.id)
  if (!staff) return null
  return { user_id: user.id, mobile: user.mobile, nickname: user.nickname, role: staff.role, store_ids: staff.store_ids }
}

/** Makes the account with `mobile` a verifier of the pickup store `storeId`; a further store adds to its stores. */
export async function addStaff(store: Store, input: { mobile: string; storeId: number; role?: StaffRole }): Promise<StaffListing> {
  const role = input.role ?? 'verifier'
  return transaction(store, async (tx) => {
    const user = await accountByMobile(store, input.mobile)
    const pickupStore = await tx.get(store.db.selectFrom('selffetch_store').select('id').where('id', '=', input.storeId))
    if (!pickupStore) throw new StaffError(`there is no pickup store ${input.storeId}`)
    await tx.run(
      store.db
        .insertInto('staff')
        .values({ user_id: user.id, role, created_at: nowIso() })
        .onConflict((conflict) => conflict.column('user_id').doNothing()),
    )
    const staff = await tx.get(store.db.selectFrom('staff').select(['id', 'role']).where('user_id', '=', user.id))
    if (!staff) throw new Error('the staff record was not written')
    if (staff.role !== role) await tx.run(store.db.updateTable('staff').set({ role }).where('id', '=', staff.id))
    await tx.run(
      store.db
        .insertInto('staff_store')
        .values({ staff_id: staff.id, store_id: input.storeId })
        .onConflict((conflict) => conflict.columns(['staff_id', 'store_id']).doNothing()),
    )
    const listing = await listingOf(store, user)
    if (!listing) throw new Error('the staff record was not written')
    return listing
  })
}

/**
 * Takes `storeId` from the staff member with `mobile`, or every store when none is named;
 * a staff member left without stores is no staff member any more. Answers what is left
 * (null once the record is gone).
 */
export async function removeStaff(store: Store, input: { mobile: string; storeId?: number }): Promise<StaffListing | null> {
  return transaction(store, async (tx) => {
    const user = await accountByMobile(store, input.mobile)
    const staff = await tx.get(store.db.selectFrom('staff').select('id').where('user_id', '=', user.id))
    if (!staff) throw new StaffError(`${input.mobile} is not on the staff`)
    if (input.storeId !== undefined) {
      const { changes } = await tx.run(
        store.db.deleteFrom('staff_store').where('staff_id', '=', staff.id).where('store_id', '=', input.storeId),
      )
      if (changes === 0) throw new StaffError(`${input.mobile} does not work at store ${input.storeId}`)
      const left = await tx.get(store.db.selectFrom('staff_store').select('store_id').where('staff_id', '=', staff.id).limit(1))
      if (left) return listingOf(store, user)
    }
    await tx.run(store.db.deleteFrom('staff_store').where('staff_id', '=', staff.id))
    await tx.run(store.db.deleteFrom('staff').where('id', '=', staff.id))
    return null
  })
}

/** Every staff member with their stores, by account id. */
export async function listStaff(store: Store): Promise<StaffListing[]> {
  const rows = await executor(store).all(
    store.db
      .selectFrom('staff')
      .innerJoin('user', 'user.id', 'staff.user_id')
      .leftJoin('staff_store', 'staff_store.staff_id', 'staff.id')
      .select(['staff.user_id', 'user.mobile', 'user.nickname', 'staff.role', 'staff_store.store_id'])
      .orderBy('staff.user_id')
      .orderBy('staff_store.store_id'),
  )
  const byUser = new Map<number, StaffListing>()
  for (const row of rows) {
    let listing = byUser.get(row.user_id)
    if (!listing) {
      listing = { user_id: row.user_id, mobile: row.mobile ?? '', nickname: row.nickname, role: row.role, store_ids: [] }
      byUser.set(row.user_id, listing)
    }
    if (row.store_id !== null) listing.store_ids.push(row.store_id)
  }
  return [...byUser.values()]
}
