/*
 * Keeps a learner's delivery addresses so that exactly one is the default while any exist. Every
 * query is bound to a user id, so another learner's row behaves like a missing one. Plain reads go
 * through three prepared queries; each write runs in one transaction that first reads the current
 * state, then clears the old mark if a different row is to take it, and writes last. A refusal
 * leaves the transaction by throwing.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { executor, transaction } from '../../db/transaction.js'
import type { UserAddressRow } from '../../db/tables/address.js'
import { refuse } from '../../http/envelope.js'
import { nowIso } from '../../shared/time.js'
import type { CheckedAddress } from './address-input.js'

/** A learner keeps at most this many addresses. */
export const MAX_ADDRESSES = 50

export const MSG_NO_ADDRESS = '地址不存在'
export const MSG_TOO_MANY = `最多只能添加${MAX_ADDRESSES}个收货地址`

export interface AddressRepository {
  /** the learner's addresses, the default first, then the newest */
  list(userId: number): Promise<UserAddressRow[]>
  /** the learner's own address; another learner's is never found */
  find(userId: number, id: number): Promise<UserAddressRow | undefined>
  findDefault(userId: number): Promise<UserAddressRow | undefined>
  /** adds an address; the learner's first one becomes the default whatever was asked */
  add(userId: number, address: CheckedAddress): Promise<number>
  edit(userId: number, id: number, address: CheckedAddress): Promise<void>
  setDefault(userId: number, id: number): Promise<void>
  /** deletes an address; when it was the default, the newest one left takes its place */
  remove(userId: number, id: number): Promise<void>
}

export function createAddressRepository(store: Store): AddressRepository {
  // Sorting on the mark before the id puts the default on top whatever its age: with ids 3, 5 and
  // 7 and 3 as default, the order is 3, 7, 5.
  const listOf = prepared<{ userId: number }, UserAddressRow>(store, (db, p) =>
    db.selectFrom('user_address').selectAll().where('user_id', '=', p('userId')).orderBy('is_default', 'desc').orderBy('id', 'desc'),
  )
  const one = prepared<{ userId: number; id: number }, UserAddressRow>(store, (db, p) =>
    db.selectFrom('user_address').selectAll().where('id', '=', p('id')).where('user_id', '=', p('userId')),
  )
  const defaultOf = prepared<{ userId: number }, UserAddressRow>(store, (db, p) =>
    db.selectFrom('user_address').selectAll().where('user_id', '=', p('userId')).where('is_default', '=', 1),
  )

  async function owned(userId: number, id: number): Promise<UserAddressRow> {
    // Refusing here gives a missing id and another learner's id the same message, and the writes
    // below can rely on having a row.
    return (await one.get({ userId, id })) ?? refuse(MSG_NO_ADDRESS)
  }

  /** Takes the default mark from the learner's addresses (inside the caller's transaction). */
  async function clearDefault(userId: number): Promise<void> {
    const { db, run } = executor(store)
    // Matching only the marked row leaves the others untouched, and a learner without a default is
    // no error: the update then changes nothing.
    await run(db.updateTable('user_address').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1))
  }

  return {
    list: (userId) => listOf.all({ userId }),
    find: (userId, id) => one.get({ userId, id }),
    findDefault: (userId) => defaultOf.get({ userId }),

    add: (userId, address) =>
      transaction(store, async (tx) => {
        const counted = await tx.get(
          tx.db.selectFrom('user_address').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId),
        )
        const count = Number(counted?.n ?? 0)
        // With 49 stored the add goes through and makes 50; with 50 stored it is refused before
        // anything is written.
        if (count >= MAX_ADDRESSES) refuse(MSG_TOO_MANY)
        // A count of 0 forces the mark even when wantsDefault is false; from the second address
        // on, the learner's wish decides.
        const isDefault = count === 0 || address.wantsDefault
        // The old mark goes before the new row comes in, because clearing afterwards would also
        // wipe the mark of the row just added.
        if (isDefault) await clearDefault(userId)
        const now = nowIso()
        // wantsDefault is a wish and not a column, so it is taken out before the remaining fields
        // are spread into the insert.
        const { wantsDefault: _asked, ...fields } = address
        const inserted = await tx.get(
          tx.db
            .insertInto('user_address')
            .values({ ...fields, user_id: userId, is_default: isDefault ? 1 : 0, created_at: now, updated_at: now })
            .returning('id'),
        )
        if (!inserted) throw new Error('address insert returned no id')
        return inserted.id
      }),

    edit: (userId, id, address) =>
      transaction(store, async (tx) => {
        const current = await owned(userId, id)
        // the default stays the default until another one is chosen: a learner with addresses always has one
        const isDefault = current.is_default === 1 || address.wantsDefault
        // Clearing is needed only when the mark moves to this row; if it already holds the mark,
        // the update below writes 1 again.
        if (isDefault && current.is_default !== 1) await clearDefault(userId)
        const { wantsDefault: _asked, ...fields } = address
        const { changes } = await tx.run(
          tx.db
            .updateTable('user_address')
            .set({ ...fields, is_default: isDefault ? 1 : 0, updated_at: nowIso() })
            .where('id', '=', id)
            .where('user_id', '=', userId),
        )
        // The throw also undoes a clearDefault made above, so the learner is not left without a
        // default.
        if (changes !== 1) refuse(MSG_NO_ADDRESS)
      }),

    setDefault: (userId, id) =>
      transaction(store, async (tx) => {
        const current = await owned(userId, id)
        // Nothing to move, so no row is written.
        if (current.is_default === 1) return
        await clearDefault(userId)
        const { changes } = await tx.run(
          tx.db.updateTable('user_address').set({ is_default: 1 }).where('id', '=', id).where('user_id', '=', userId),
        )
        if (changes !== 1) refuse(MSG_NO_ADDRESS)
      }),

    remove: (userId, id) =>
      transaction(store, async (tx) => {
        // The row is read before it is deleted, since its is_default decides afterwards whether a
        // successor is needed.
        const current = await owned(userId, id)
        const { changes } = await tx.run(tx.db.deleteFrom('user_address').where('id', '=', id).where('user_id', '=', userId))
        if (changes !== 1) refuse(MSG_NO_ADDRESS)
        if (current.is_default !== 1) return
        const newest = await tx.get(
          tx.db.selectFrom('user_address').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(1),
        )
        // The highest remaining id inherits the mark; when the last address was deleted there is
        // no row and nothing to mark.
        if (newest) await tx.run(tx.db.updateTable('user_address').set({ is_default: 1 }).where('id', '=', newest.id))
      }),
  }
}
