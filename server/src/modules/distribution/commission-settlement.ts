import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import { AfterSaleStatus } from '../../db/tables/after-sale.js'
import { formatYuan } from '../../shared/money.js'
import type { AfterSaleSettings } from '../after-sale/after-sale-settings.js'
import { credit } from '../ledger/ledger.js'
import { NoticeType, notify } from '../notice/notify.js'
import { ORDER_FINISHED } from '../order/order-states.js'
import { CommissionStatus } from './commission-earning.js'

const DAY_MS = 86_400_000
const OPEN_AFTER_SALE = [AfterSaleStatus.APPLIED, AfterSaleStatus.AGREED, AfterSaleStatus.RETURNED, AfterSaleStatus.REFUNDING]
export const COMMISSION_LINK = '/bundle/pages/commission_details/commission_details'

interface FrozenLine {
  is_virtual: number
  status: number
  pay_time: string | null
  confirm_time: string | null
  verification_time: string | null
  created_at: string
}

/**
 * When the line can no longer be refunded, or null while that is not known yet: a course a
 * set number of days after payment, goods that many days after they were received. Goods not
 * yet received stay refundable.
 */
export function refundableUntil(line: FrozenLine, settings: Pick<AfterSaleSettings, 'return_days' | 'course_refund_days'>): number | null {
  if (line.is_virtual === 1) return Date.parse(line.pay_time ?? line.created_at) + settings.course_refund_days * DAY_MS
  if (line.status !== ORDER_FINISHED) return null
  const receivedAt = line.confirm_time ?? line.verification_time
  if (!receivedAt) return null
  return Date.parse(receivedAt) + settings.return_days * DAY_MS
}

/** The frozen commissions whose lines can no longer be refunded at `now`, without an open after-sale. */
async function dueCommissions(store: Store, settings: AfterSaleSettings, now: number): Promise<number[]> {
  const rows = await store.db
    .selectFrom('commission')
    .innerJoin('order_goods', 'order_goods.id', 'commission.order_goods_id')
    .innerJoin('order', 'order.id', 'commission.order_id')
    .select([
      'commission.id', 'commission.order_goods_id', 'order_goods.is_virtual', 'order.status', 'order.pay_time',
      'order.confirm_time', 'order.verification_time', 'order.created_at',
    ])
    .where('commission.status', '=', CommissionStatus.FROZEN)
    // only lines already past their window, so frozen goods not yet received never crowd out due ones
    .where((eb) => {
      const courseCutoff = new Date(now - settings.course_refund_days * DAY_MS).toISOString()
      const goodsCutoff = new Date(now - settings.return_days * DAY_MS).toISOString()
      return eb.or([
        eb.and([eb('order_goods.is_virtual', '=', 1), eb('order.pay_time', '<', courseCutoff)]),
        eb.and([
          eb('order_goods.is_virtual', '=', 0),
          eb('order.status', '=', ORDER_FINISHED),
          eb.or([eb('order.confirm_time', '<', goodsCutoff), eb.and([eb('order.confirm_time', 'is', null), eb('order.verification_time', '<', goodsCutoff)])]),
        ]),
      ])
    })
    .orderBy('commission.id')
    .limit(500)
    .execute()
  const due = rows.filter((row) => {
    const until = refundableUntil(row, settings)
    return until !== null && until < now
  })
  if (due.length === 0) return []
  const open = await store.db
    .selectFrom('after_sale')
    .select('order_goods_id')
    .where('order_goods_id', 'in', [...new Set(due.map((row) => row.order_goods_id))])
    .where('status', 'in', OPEN_AFTER_SALE)
    .execute()
  const blocked = new Set(open.map((row) => row.order_goods_id))
  return due.filter((row) => !blocked.has(row.order_goods_id)).map((row) => row.id)
}

/**
 * Settles one frozen commission into the earner's earnings with the notice "佣金到账".
 * Guarded by its frozen state, so running it again (or in another process) settles nothing.
 */
export function settleCommission(store: Store, commissionId: number): Promise<boolean> {
  return transaction(store, async ({ db, get, run }) => {
    const settled = await run(
      db
        .updateTable('commission')
        .set({ status: CommissionStatus.SETTLED, settled_at: new Date().toISOString() })
        .where('id', '=', commissionId)
        .where('status', '=', CommissionStatus.FROZEN),
    )
    if (settled.changes !== 1) return false
    const row = await get(db.selectFrom('commission').select(['user_id', 'amount']).where('id', '=', commissionId))
    if (!row) return false
    await credit(store, { userId: row.user_id, account: 'bw', kind: 'commission', amount: row.amount, sourceId: commissionId, desc: '分销佣金' })
    await notify(store, {
      userId: row.user_id,
      type: NoticeType.SYSTEM,
      title: '佣金到账',
      content: `您的一笔分销佣金￥${formatYuan(row.amount)}已结算，已计入可提现佣金。`,
      link: COMMISSION_LINK,
    })
    return true
  })
}

/** Settles every commission that is due at `now`; answers how many it settled. */
export async function settleDue(store: Store, settings: AfterSaleSettings, now = Date.now()): Promise<number> {
  let count = 0
  for (const id of await dueCommissions(store, settings, now)) if (await settleCommission(store, id)) count += 1
  return count
}
