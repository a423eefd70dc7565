import type { Store } from '../../db/database.js'
import { prepared, type PreparedQuery } from '../../db/prepared.js'
import { executor, transaction } from '../../db/transaction.js'
import { nowIso } from '../../shared/time.js'

/**
 * The roles a staff member may hold: verifiers hand pickup orders over at their stores,
 * service agents answer the service desk, finance and operations have their console pages.
 */
export const STAFF_ROLES = ['verifier', 'service', 'finance', 'operations'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]

export interface StaffRecord {
  /** in the order of `STAFF_ROLES` */
  roles: StaffRole[]
  /** the pickup stores the staff member works at, ascending */
  store_ids: number[]
}

/** A staff change that cannot be made; the message names what is wrong. */
export class StaffError extends Error {
  override name = 'StaffError'
}

export function isStaffRole(role: string): role is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(role)
}

const byRoleOrder = (a: StaffRole, b: StaffRole) => STAFF_ROLES.indexOf(a) - STAFF_ROLES.indexOf(b)

interface StaffQueries {
  roles: PreparedQuery<{ userId: number }, { role: string }>
  stores: PreparedQuery<{ userId: number }, { store_id: number }>
}

const staffQueries = new WeakMap<Store, StaffQueries>()

function queriesOf(store: Store): StaffQueries {
  let queries = staffQueries.get(store)
  if (!queries) {
    queries = {
      roles: prepared(store, (db, p) =>
        db
          .selectFrom('staff')
          .innerJoin('staff_role', 'staff_role.staff_id', 'staff.id')
          .select('staff_role.role')
          .where('staff.user_id', '=', p<number>('userId')),
      ),
      stores: prepared(store, (db, p) =>
        db
          .selectFrom('staff')
          .innerJoin('staff_store', 'staff_store.staff_id', 'staff.id')
          .select('staff_store.store_id')
          .where('staff.user_id', '=', p<number>('userId'))
          .orderBy('staff_store.store_id'),
      ),
    }
    staffQueries.set(store, queries)
  }
  return queries
}

/** The account's staff record, or null for a learner who does not work for the school. */
export async function staffOf(store: Store, userId: number): Promise<StaffRecord | null> {
  const queries = queriesOf(store)
  const roles = (await queries.roles.all({ userId })).map((row) => row.role).filter(isStaffRole).sort(byRoleOrder)
  if (roles.length === 0) return null
  const stores = await queries.stores.all({ userId })
  return { roles, store_ids: stores.map((row) => row.store_id) }
}

/** Whether the account verifies pickup orders at one store at least. */
export function isVerifier(staff: StaffRecord | null): staff is StaffRecord {
  return staff !== null && staff.roles.includes('verifier') && staff.store_ids.length > 0
}

export interface StaffListing {
  user_id: number
  mobile: string
  nickname: string
  roles: StaffRole[]
  store_ids: number[]
}

interface Account {
  id: number
  mobile: string
  nickname: string
}

async function accountByMobile(store: Store, mobile: string): Promise<Account> {
  const user = await executor(store).get(
    store.db.selectFrom('user').select(['id', 'mobile', 'nickname']).where('mobile', '=', mobile),
  )
  if (!user) throw new StaffError(`no account has the mobile number ${mobile}`)
  return { id: user.id, mobile: user.mobile ?? mobile, nickname: user.nickname }
}

async function listingOf(store: Store, user: Account): Promise<StaffListing | null> {
  const staff = await staffOf(store, user.id)
  if (!staff) return null
  return { user_id: user.id, mobile: user.mobile, nickname: user.nickname, roles: staff.roles, store_ids: staff.store_ids }
}

/**
 * Gives the account with `mobile` a role: a verifier works at the pickup store `storeId`
 * (a further store adds to its stores); the other roles take no store.
 */
export async function addStaff(store: Store, input: { mobile: string; role?: StaffRole; storeId?: number }): Promise<StaffListing> {
  const role = input.role ?? 'verifier'
  if (role === 'verifier' && input.storeId === undefined) throw new StaffError('a verifier works at a pickup store: name its id')
  if (role !== 'verifier' && input.storeId !== undefined) throw new StaffError(`the ${role} role takes no store`)
  return transaction(store, async (tx) => {
    const user = await accountByMobile(store, input.mobile)
    if (input.storeId !== undefined) {
      const pickupStore = await tx.get(store.db.selectFrom('selffetch_store').select('id').where('id', '=', input.storeId))
      if (!pickupStore) throw new StaffError(`there is no pickup store ${input.storeId}`)
    }
    await tx.run(
      store.db
        .insertInto('staff')
        .values({ user_id: user.id, created_at: nowIso() })
        .onConflict((conflict) => conflict.column('user_id').doNothing()),
    )
    const staff = await tx.get(store.db.selectFrom('staff').select('id').where('user_id', '=', user.id))
    if (!staff) throw new Error('the staff record was not written')
    await tx.run(
      store.db
        .insertInto('staff_role')
        .values({ staff_id: staff.id, role })
        .onConflict((conflict) => conflict.columns(['staff_id', 'role']).doNothing()),
    )
    if (input.storeId !== undefined) {
      await tx.run(
        store.db
          .insertInto('staff_store')
          .values({ staff_id: staff.id, store_id: input.storeId })
          .onConflict((conflict) => conflict.columns(['staff_id', 'store_id']).doNothing()),
      )
    }
    const listing = await listingOf(store, user)
    if (!listing) throw new Error('the staff record was not written')
    return listing
  })
}

/**
 * Takes `storeId` (with the last store, the verifier role), or `role`, from the staff member
 * with `mobile`; with neither, everything. A staff member left without roles is no staff member
 * any more. Answers what is left (null once the record is gone).
 */
export async function removeStaff(
  store: Store,
  input: { mobile: string; storeId?: number; role?: StaffRole },
): Promise<StaffListing | null> {
  return transaction(store, async (tx) => {
    const user = await accountByMobile(store, input.mobile)
    const staff = await tx.get(store.db.selectFrom('staff').select('id').where('user_id', '=', user.id))
    if (!staff) throw new StaffError(`${input.mobile} is not on the staff`)
    const everything = input.storeId === undefined && input.role === undefined
    if (input.storeId !== undefined) {
      const { changes } = await tx.run(
        store.db.deleteFrom('staff_store').where('staff_id', '=', staff.id).where('store_id', '=', input.storeId),
      )
      if (changes === 0) throw new StaffError(`${input.mobile} does not work at store ${input.storeId}`)
      const left = await tx.get(store.db.selectFrom('staff_store').select('store_id').where('staff_id', '=', staff.id).limit(1))
      if (!left) await tx.run(store.db.deleteFrom('staff_role').where('staff_id', '=', staff.id).where('role', '=', 'verifier'))
    }
    if (input.role !== undefined) {
      const { changes } = await tx.run(
        store.db.deleteFrom('staff_role').where('staff_id', '=', staff.id).where('role', '=', input.role),
      )
      if (changes === 0) throw new StaffError(`${input.mobile} does not hold the ${input.role} role`)
      if (input.role === 'verifier') await tx.run(store.db.deleteFrom('staff_store').where('staff_id', '=', staff.id))
    }
    const roleLeft = await tx.get(store.db.selectFrom('staff_role').select('role').where('staff_id', '=', staff.id).limit(1))
    if (roleLeft && !everything) return listingOf(store, user)
    await tx.run(store.db.deleteFrom('staff_store').where('staff_id', '=', staff.id))
    await tx.run(store.db.deleteFrom('staff_role').where('staff_id', '=', staff.id))
    await tx.run(store.db.deleteFrom('staff').where('id', '=', staff.id))
    // a console session ends with the staff record
    await tx.run(store.db.deleteFrom('staff_session').where('user_id', '=', user.id))
    return null
  })
}

/** Every staff member with their roles and stores, by account id. */
export async function listStaff(store: Store): Promise<StaffListing[]> {
  const run = executor(store)
  const people = await run.all(
    store.db
      .selectFrom('staff')
      .innerJoin('user', 'user.id', 'staff.user_id')
      .select(['staff.id', 'staff.user_id', 'user.mobile', 'user.nickname'])
      .orderBy('staff.user_id'),
  )
  const roles = await run.all(store.db.selectFrom('staff_role').select(['staff_id', 'role']))
  const stores = await run.all(store.db.selectFrom('staff_store').select(['staff_id', 'store_id']).orderBy('store_id'))
  return people.map((person) => ({
    user_id: person.user_id,
    mobile: person.mobile ?? '',
    nickname: person.nickname,
    roles: roles.flatMap((row) => (row.staff_id === person.id && isStaffRole(row.role) ? [row.role] : [])).sort(byRoleOrder),
    store_ids: stores.flatMap((row) => (row.staff_id === person.id ? [row.store_id] : [])),
  }))
}
