import { Type, type Static } from '@sinclair/typebox'
import type { ServiceMessageRow } from '../../db/tables/service-chat.js'

/** A goods card as the service filled it from a goods on the shelf. */
export const ServiceGoodsSchema = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  /** yuan, "12.50" */
  min_price: Type.String(),
})
export type ServiceGoods = Static<typeof ServiceGoodsSchema>

/** One entry of a service conversation, as the learner's screen and the desk draw it. */
export const ServiceRecordSchema = Type.Object({
  id: Type.Integer(),
  conversation_id: Type.Integer(),
  /** 1 a chat message, 2 a system line */
  type: Type.Integer(),
  /** "user" the learner (right), "kefu" an agent (left) */
  from_type: Type.String(),
  from_nick: Type.String(),
  from_avatar: Type.String(),
  /** 1 text, 2 picture, 3 goods card */
  msg_type: Type.Integer(),
  msg: Type.String(),
  goods: Type.Union([ServiceGoodsSchema, Type.Null()]),
  /** seconds */
  create_time_stamp: Type.Integer(),
  /** 1: the record always shows its time (the first of a conversation) */
  show_time: Type.Integer(),
})
export type ServiceRecord = Static<typeof ServiceRecordSchema>

/** Record types and system lines. */
export const RECORD_CHAT = 1
export const RECORD_SYSTEM = 2

export const SYSTEM_LINES = {
  served: (nickname: string) => `客服${nickname}为您服务`,
  closed: '本次会话已结束',
  offline: '客服暂时不在线，请留言，我们会尽快回复',
} as const

function goodsOf(json: string): ServiceGoods | null {
  if (!json) return null
  try {
    return JSON.parse(json) as ServiceGoods
  } catch {
    return null
  }
}

export function toServiceRecord(row: ServiceMessageRow): ServiceRecord {
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    type: row.type,
    from_type: row.from_type,
    from_nick: row.from_nick,
    from_avatar: row.from_avatar,
    msg_type: row.msg_type,
    msg: row.msg,
    goods: row.msg_type === 3 ? goodsOf(row.goods_json) : null,
    create_time_stamp: Math.floor(new Date(row.created_at).getTime() / 1000),
    show_time: row.show_time,
  }
}

/** A short line of a record for lists: pictures and goods in words. */
export function previewOf(row: Pick<ServiceMessageRow, 'msg_type' | 'msg' | 'type'>): string {
  if (row.type === RECORD_CHAT && row.msg_type === 2) return '[图片]'
  if (row.type === RECORD_CHAT && row.msg_type === 3) return '[商品]'
  return row.msg
}
