import { Type, type Static } from '@sinclair/typebox'
import { shopPageSchema } from '../../shared/paging.js'
import { ORDER_CANCELLED, ORDER_PAID, type PickupLine, type PickupOrder } from './verification.repository.js'

/** School time is China Standard Time, UTC+8 all year. */
const SCHOOL_OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm:ss" in school time whatever the process's zone; '' for no time. */
export function schoolTime(iso: string | null): string {
  const ms = iso ? Date.parse(iso) : Number.NaN
  if (Number.isNaN(ms)) return ''
  return new Date(ms + SCHOOL_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export const PickupLineSchema = Type.Object({
  goods_name: Type.String(),
  goods_image: Type.String(),
  spec_value_str: Type.String(),
  goods_num: Type.Integer(),
})

/** A pickup order as its store's verifier sees it. */
export const PickupOrderSchema = Type.Object({
  id: Type.Integer(),
  sn: Type.String(),
  /** the buyer's pickup contact */
  contact: Type.String(),
  total_num: Type.Integer(),
  /** 0 awaiting pickup, 1 handed over */
  verification_status: Type.Integer(),
  /** "待核销", "已核销", or why it cannot be handed over */
  verification_status_desc: Type.String(),
  /** school time of the hand-over, '' before it */
  verification_time: Type.String(),
  order_goods: Type.Array(PickupLineSchema),
})
export type PickupOrderRecord = Static<typeof PickupOrderSchema>

export const PickupPageSchema = shopPageSchema(PickupOrderSchema)

export function statusDescOf(order: PickupOrder): string {
  if (order.verification_status === 1) return '已核销'
  if (order.status === ORDER_PAID) return '待核销'
  if (order.status === ORDER_CANCELLED) return '订单已关闭'
  return '不可核销'
}

export function toPickupRecord(order: PickupOrder, lines: PickupLine[]): PickupOrderRecord {
  return {
    id: order.id,
    sn: order.order_sn,
    contact: order.contact,
    total_num: order.total_num,
    verification_status: order.verification_status,
    verification_status_desc: statusDescOf(order),
    verification_time: schoolTime(order.verification_time),
    order_goods: lines.map((line) => ({
      goods_name: line.goods_name,
      goods_image: line.goods_image,
      spec_value_str: line.spec_value_str,
      goods_num: line.goods_num,
    })),
  }
}
