import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import { executor } from '../../db/transaction.js'

/** Order states this area reads and writes (the order module owns the rest). */
export const ORDER_PAID = 1
export const ORDER_FINISHED = 3
export const ORDER_CANCELLED = 4
export const DELIVERY_PICKUP = 2

/** The list's tabs: what `type` asks for. */
export const VerificationTab = { PENDING: 0, VERIFIED: 1 } as const
export type VerificationTabValue = (typeof VerificationTab)[keyof typeof VerificationTab]

export interface PickupOrder {
  id: number
  order_sn: string
  contact: string
  store_id: number | null
  status: number
  verification_status: number
  verification_time: string | null
  total_num: number
}

export interface PickupLine {
  order_id: number
  goods_name: string
  goods_image: string
  spec_value_str: string
  goods_num: number
}

const ORDER_COLUMNS = [
  'order.id',
  'order.order_sn',
  'order.contact',
  'order.store_id',
  'order.status',
  'order.verification_status',
  'order.verification_time',
  'order.total_num',
] as const

/** Paid pickup orders as the verifiers of their stores see them; the one write is the hand-over. */
export function createVerificationRepository(store: Store) {
  const byCode = prepared(store, (db, p) =>
    db
      .selectFrom('order')
      .select(ORDER_COLUMNS)
      .where('pickup_code', '=', p<string>('code'))
      .where('delivery_type', '=', DELIVERY_PICKUP)
      .where('pay_status', '=', 1),
  )

  async function linesOf(orderIds: number[]): Promise<Map<number, PickupLine[]>> {
    const lines = new Map<number, PickupLine[]>()
    if (orderIds.length === 0) return lines
    const rows = await executor(store).all(
      store.db
        .selectFrom('order_goods')
        .select(['order_id', 'goods_name', 'goods_image', 'spec_value_str', 'goods_num'])
        .where('order_id', 'in', orderIds)
        .orderBy('id'),
    )
    for (const row of rows) {
      const list = lines.get(row.order_id) ?? []
      list.push(row)
      lines.set(row.order_id, list)
    }
    return lines
  }

  return {
    linesOf,

    /** the paid pickup order holding this code, at whichever store */
    orderByCode: async (code: string): Promise<PickupOrder | null> => (await byCode.get({ code })) ?? null,

    /** one page of a tab: awaiting pickup (newest payment first) or handed over (latest first) */
    async page(storeIds: number[], tab: VerificationTabValue, offset: number, limit: number): Promise<{ orders: PickupOrder[]; count: number }> {
      let base = store.db
        .selectFrom('order')
        .where('delivery_type', '=', DELIVERY_PICKUP)
        .where('pay_status', '=', 1)
        .where('store_id', 'in', storeIds)
      base =
        tab === VerificationTab.VERIFIED
          ? base.where('verification_status', '=', 1)
          : base.where('verification_status', '=', 0).where('status', '=', ORDER_PAID)
      const db = executor(store)
      const total = await db.get(base.select((eb) => eb.fn.countAll<number | string>().as('count')))
      const ordered =
        tab === VerificationTab.VERIFIED
          ? base.orderBy('verification_time', 'desc').orderBy('order.id', 'desc')
          : base.orderBy('pay_time', 'desc').orderBy('order.id', 'desc')
      const orders = await db.all(ordered.select(ORDER_COLUMNS).limit(limit).offset(offset))
      return { orders, count: Number(total?.count ?? 0) }
    },

    /**
     * Hands the order over: awaiting pickup and not yet verified → finished and verified,
     * recorded with its verifier. Answers false when the order was no longer awaiting
     * pickup (another verifier was first). Run inside the caller's transaction.
     */
    async markVerified(order: PickupOrder, verifierId: number, now: string): Promise<boolean> {
      const db = executor(store)
      const { changes } = await db.run(
        store.db
          .updateTable('order')
          .set({ status: ORDER_FINISHED, verification_status: 1, verification_time: now })
          .where('id', '=', order.id)
          .where('status', '=', ORDER_PAID)
          .where('verification_status', '=', 0)
          .where('pay_status', '=', 1),
      )
      if (changes !== 1) return false
      await db.run(
        store.db.insertInto('order_verification').values({ order_id: order.id, store_id: order.store_id ?? 0, user_id: verifierId, created_at: now }),
      )
      return true
    },
  }
}

export type VerificationRepository = ReturnType<typeof createVerificationRepository>
