import { randomInt } from 'node:crypto'
import { Type, type Static } from '@sinclair/typebox'
import { schoolTime } from '../../shared/time.js'

/** A parcel on its way as the logistics screens read it, for goods orders and points exchanges alike. */
export const LogisticsSchema = Type.Object({
  order: Type.Object({
    id: Type.Integer(),
    sn: Type.String(),
    express_name: Type.String(),
    express_no: Type.String(),
    goods_image: Type.String(),
    total_num: Type.Integer(),
    order_status_desc: Type.String(),
    shipping_time: Type.String(),
    contact: Type.String(),
    mobile: Type.String(),
    address: Type.String(),
  }),
  traces: Type.Array(Type.Object({ time: Type.String(), content: Type.String() })),
})
export type Logistics = Static<typeof LogisticsSchema>

/** What a shipped order of either kind carries for its logistics screen. */
export interface ShippedOrder {
  id: number
  order_sn: string
  express_name: string
  express_no: string
  total_num: number
  shipping_time: string | null
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
}

/** The shipment's events, as stored: ISO times. */
export interface ShipmentEvent {
  time: string
  content: string
}

export function toLogistics(order: ShippedOrder, shown: { goodsImage: string; delivered: boolean }, traces: ShipmentEvent[]): Logistics {
  return {
    order: {
      id: order.id,
      sn: order.order_sn,
      express_name: order.express_name,
      express_no: order.express_no,
      goods_image: shown.goodsImage,
      total_num: order.total_num,
      order_status_desc: shown.delivered ? '已签收' : '运输中',
      shipping_time: schoolTime(order.shipping_time),
      contact: order.contact,
      mobile: order.mobile,
      address: `${order.province}${order.city}${order.district}${order.address}`,
    },
    traces: traces.map((trace) => ({ time: schoolTime(trace.time), content: trace.content })),
  }
}

/** What shipping an order records: the carrier, its tracking number and the first events. */
export interface Shipment {
  expressName: string
  expressNo: string
  events: ShipmentEvent[]
}

/**
 * A shipment as the warehouse would hand it over, made up for development journeys:
 * a fresh tracking number and its first three events, the last one now.
 */
export function madeUpShipment(): Shipment {
  const at = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString()
  return {
    expressName: '知行速运',
    expressNo: `QL${String(randomInt(1e9, 1e10))}`,
    events: [
      { time: at(-2), content: '商家已发货，等待快递揽收' },
      { time: at(-1), content: '【广州市】知行速运 天河营业部 已揽收' },
      { time: at(0), content: '【广州市】快件已发往 全国转运中心' },
    ],
  }
}
