import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import type { OrderRow } from '../../db/tables/order.js'
import { nowIso } from '../../shared/time.js'
import { SHOP_ORDER_TYPES } from '../order/order-states.js'
import { DistributionMode, commissionOf, type DistributionSettings } from './distribution-settings.js'

export const CommissionStatus = { FROZEN: 0, SETTLED: 1, VOID: 2 } as const

/** Whether the learner may earn commission under the settings' mode. */
export async function isDistributor(store: Store, userId: number, settings: Pick<DistributionSettings, 'mode'>): Promise<boolean> {
  if (settings.mode === DistributionMode.EVERYONE) return true
  const { db, get } = executor(store)
  return (await get(db.selectFrom('distributor').select('user_id').where('user_id', '=', userId))) !== undefined
}

/** The buyer's uplines by tier: [inviter, inviter's inviter], missing ones left out. */
async function uplinesOf(store: Store, buyerId: number): Promise<{ tier: number; userId: number }[]> {
  const { db, get } = executor(store)
  const uplines: { tier: number; userId: number }[] = []
  let current = buyerId
  for (const tier of [1, 2]) {
    const row = await get(db.selectFrom('user').select('inviter_id').where('id', '=', current))
    const next = row?.inviter_id ?? null
    if (next === null || next === buyerId) break
    uplines.push({ tier, userId: next })
    current = next
  }
  return uplines
}

/**
 * Writes the frozen commissions of a just-paid shop order, inside the paying transaction:
 * for each line, the buyer's inviter earns the first tier's rate and that inviter's inviter
 * the second's, on what was paid for the goods (the line less its coupon share; freight earns
 * nothing), rounded down to the cent. Nobody earns on their own order; under designated
 * distribution only distributors earn. A line earns each tier once.
 */
export async function earnOnPaidOrder(store: Store, order: OrderRow, settings: DistributionSettings): Promise<number> {
  if (!SHOP_ORDER_TYPES.includes(order.order_type)) return 0
  const uplines = await uplinesOf(store, order.user_id)
  if (uplines.length === 0) return 0
  const { db, all, run } = executor(store)
  const lines = await all(
    db.selectFrom('order_goods').select(['id', 'total_price', 'discount_price']).where('order_id', '=', order.id).orderBy('id'),
  )
  const now = nowIso()
  let written = 0
  for (const { tier, userId } of uplines) {
    const rate = tier === 1 ? settings.first_rate_bp : settings.second_rate_bp
    if (rate <= 0 || !(await isDistributor(store, userId, settings))) continue
    for (const line of lines) {
      const base = line.total_price - line.discount_price
      const amount = commissionOf(base, rate)
      if (amount <= 0) continue
      const inserted = await run(
        db
          .insertInto('commission')
          .values({
            user_id: userId, buyer_id: order.user_id, order_id: order.id, order_goods_id: line.id, tier,
            base_amount: base, rate_bp: rate, amount, status: CommissionStatus.FROZEN, settled_at: null, voided_at: null, created_at: now,
          })
          .onConflict((conflict) => conflict.columns(['order_goods_id', 'tier']).doNothing()),
      )
      written += inserted.changes
    }
  }
  return written
}

/** A refund before settling voids the refunded line's commissions (the whole order's when no line is named). */
export async function voidOnRefund(store: Store, order: OrderRow, orderGoodsId: number | null): Promise<number> {
  const { db, run } = executor(store)
  let update = db
    .updateTable('commission')
    .set({ status: CommissionStatus.VOID, voided_at: nowIso() })
    .where('order_id', '=', order.id)
    .where('status', '=', CommissionStatus.FROZEN)
  if (orderGoodsId !== null) update = update.where('order_goods_id', '=', orderGoodsId)
  return (await run(update)).changes
}
