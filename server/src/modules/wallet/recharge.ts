import { randomInt } from 'node:crypto'
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import type { OrderRow } from '../../db/tables/order.js'
import { nowIso, schoolTime } from '../../shared/time.js'
import { credit } from '../ledger/ledger.js'
import { onOrderEvents } from '../order/order-events.js'
import { OrderType } from '../order/order-states.js'
import { DELIVERY_VIRTUAL } from '../order/pricing.js'

/**
 * A recharge is an order of its own kind, paid through the shop's payment; the money reaches
 * the balance when the order turns paid, once however often the gateway says so.
 */
export async function placeRechargeOrder(store: Store, userId: number, amount: number, payTimeoutMinutes: number): Promise<{ id: number; order_sn: string }> {
  const { db, get } = executor(store)
  const now = new Date()
  const orderSn = `R${schoolTime(nowIso()).replace(/\D/g, '')}${String(randomInt(0, 1e6)).padStart(6, '0')}`
  const row = await get(
    db
      .insertInto('order')
      .values({
        order_sn: orderSn,
        user_id: userId,
        order_type: OrderType.RECHARGE,
        delivery_type: DELIVERY_VIRTUAL,
        pay_deadline: new Date(now.getTime() + payTimeoutMinutes * 60_000).toISOString(),
        goods_amount: amount,
        shipping_price: 0,
        discount_amount: 0,
        order_amount: amount,
        total_num: 1,
        user_coupon_id: null,
        store_id: null,
        pickup_code: null,
        pay_time: null,
        transaction_id: null,
        verification_time: null,
        shipping_time: null,
        confirm_time: null,
        cancel_time: null,
        remark: '余额充值',
        created_at: now.toISOString(),
      })
      .returning(['id', 'order_sn']),
  )
  if (!row) throw new Error('recharge order not written')
  return row
}

/** Credits a paid recharge order to its learner's balance, in the paying transaction. */
export function listenToRecharges(store: Store): void {
  onOrderEvents(store, {
    async paid(tx, order: OrderRow) {
      if (order.order_type !== OrderType.RECHARGE || order.order_amount <= 0) return
      await credit(tx, { userId: order.user_id, account: 'bnw', kind: 'recharge', amount: order.order_amount, sourceId: order.id, sourceSn: order.order_sn, desc: '用户充值' })
    },
  })
}
