import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import { refuse } from '../../http/envelope.js'
import { shopPage } from '../../shared/paging.js'
import { isVerifier, staffOf, type StaffRecord } from '../staff/staff.repository.js'
import { createLookupLimit, MSG_TOO_MANY_WRONG_CODES, type LookupLimits } from './lookup-limit.js'
import { toPickupRecord, type PickupOrderRecord } from './pickup-record.js'
import { createVerificationRepository, type PickupOrder, type VerificationTabValue } from './verification.repository.js'

export const MSG_NOT_STAFF = '无核销权限'
export const MSG_WRONG_CODE = '核销码不正确'
export const MSG_OTHER_STORE = '该订单不在您的门店自提'
export const MSG_ALREADY_VERIFIED = '该订单已核销'
export const MSG_NOT_VERIFIABLE = '当前订单状态不可核销'

/** The typed or scanned code with spaces taken out; a pickup code is twelve digits. */
export function pickupCodeOf(text: string): string | null {
  const code = text.replace(/\s+/g, '')
  return /^\d{12}$/.test(code) ? code : null
}

interface Asker {
  userId: number
  ip: string
}

type Unfound = { kind: 'blocked' | 'miss' | 'other_store' }
type Found = { kind: 'found'; order: PickupOrder } | Unfound
type Outcome = { kind: 'verified' | Unfound['kind'] | 'already' | 'not_verifiable' }

const REFUSALS: Record<Exclude<Outcome['kind'], 'verified'>, string> = {
  blocked: MSG_TOO_MANY_WRONG_CODES,
  miss: MSG_WRONG_CODE,
  other_store: MSG_OTHER_STORE,
  already: MSG_ALREADY_VERIFIED,
  not_verifiable: MSG_NOT_VERIFIABLE,
}

/**
 * The pickup counter: a store's verifiers list its pickup orders, look one up by the
 * buyer's code and hand it over once. Wrong codes count against the asker and the address.
 */
export function createPickupDesk(store: Store, limits?: LookupLimits) {
  const orders = createVerificationRepository(store)
  const limit = createLookupLimit(store, limits)

  async function verifierOf(userId: number): Promise<StaffRecord> {
    const staff = await staffOf(store, userId)
    return isVerifier(staff) ? staff : refuse(MSG_NOT_STAFF)
  }

  /** Inside the caller's transaction: the order of `code` at one of the asker's stores, a wrong code counted. */
  async function find(staff: StaffRecord, asker: Asker, code: string, now: Date): Promise<Found> {
    if (await limit.blocked(asker.userId, asker.ip, now)) return { kind: 'blocked' }
    const order = await orders.orderByCode(code)
    if (order?.store_id != null && staff.store_ids.includes(order.store_id)) return { kind: 'found', order }
    await limit.recordMiss(asker.userId, asker.ip, now)
    return order ? { kind: 'other_store' } : { kind: 'miss' }
  }

  async function recordOf(order: PickupOrder): Promise<PickupOrderRecord> {
    const lines = await orders.linesOf([order.id])
    return toPickupRecord(order, lines.get(order.id) ?? [])
  }

  return {
    async list(userId: number, tab: VerificationTabValue, pageNo: number, pageSize: number) {
      const staff = await verifierOf(userId)
      const { orders: page, count } = await orders.page(staff.store_ids, tab, (pageNo - 1) * pageSize, pageSize)
      const lines = await orders.linesOf(page.map((order) => order.id))
      const records = page.map((order) => toPickupRecord(order, lines.get(order.id) ?? []))
      return shopPage(records, count, pageNo, pageSize)
    },

    async lookup(asker: Asker, text: string): Promise<PickupOrderRecord> {
      const staff = await verifierOf(asker.userId)
      const code = pickupCodeOf(text) ?? refuse(MSG_WRONG_CODE)
      // the count of wrong codes must commit even though the lookup is refused
      const found = await transaction(store, () => find(staff, asker, code, new Date()))
      if (found.kind !== 'found') refuse(REFUSALS[found.kind])
      return recordOf(found.order)
    },

    /** Hands the order of `code` over, once: a second confirmation is refused "该订单已核销". */
    async confirm(asker: Asker, text: string): Promise<PickupOrderRecord> {
      const staff = await verifierOf(asker.userId)
      const code = pickupCodeOf(text) ?? refuse(MSG_WRONG_CODE)
      const outcome = await transaction(store, async (): Promise<Outcome> => {
        const now = new Date()
        const found = await find(staff, asker, code, now)
        if (found.kind !== 'found') return found
        const { order } = found
        if (order.verification_status === 1) return { kind: 'already' }
        if (!(await orders.markVerified(order, asker.userId, now.toISOString()))) {
          const current = await orders.orderByCode(code)
          return { kind: current?.verification_status === 1 ? 'already' : 'not_verifiable' }
        }
        return { kind: 'verified' }
      })
      if (outcome.kind !== 'verified') refuse(REFUSALS[outcome.kind])
      const order = (await orders.orderByCode(code)) ?? refuse(MSG_WRONG_CODE)
      return recordOf(order)
    },
  }
}
