import { Type, type Static } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { createFootprintRepository, type FootprintEvent } from './footprint.repository.js'

/** How far back the bubble looks, and how many lines it turns through. */
const WINDOW_MS = 7 * 86_400_000
const LIMIT = 20

export const FootprintSchema = Type.Object({
  /** 1 bought, 2 looked at */
  type: Type.Integer(),
  /** the learner's name with all but its first character hidden */
  nickname: Type.String(),
  avatar: Type.String(),
  goods_id: Type.Integer(),
  goods_name: Type.String(),
  /** "刚刚", "3分钟前", "2小时前", "5天前" */
  time: Type.String(),
  /** the whole line as the bubble shows it */
  template: Type.String(),
})
export type Footprint = Static<typeof FootprintSchema>

/** "林**": enough to feel real, not enough to name anyone. */
export function maskNickname(nickname: string): string {
  const first = [...nickname.trim()][0]
  return first ? `${first}**` : '匿名用户'
}

export function timeAgo(iso: string, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - Date.parse(iso)) / 60_000))
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)}小时前`
  return `${Math.floor(minutes / (24 * 60))}天前`
}

function toFootprint(event: FootprintEvent, now: Date): Footprint {
  const nickname = maskNickname(event.nickname)
  const time = timeAgo(event.at, now)
  const action = event.kind === 'order' ? '购买了' : '正在看'
  return {
    type: event.kind === 'order' ? 1 : 2,
    nickname,
    avatar: event.avatar,
    goods_id: event.goods_id,
    goods_name: event.goods_name,
    time,
    template: event.kind === 'order' ? `${nickname} ${time}${action}${event.goods_name}` : `${nickname} ${action}${event.goods_name}`,
  }
}

/** The goods pages' bubble: who bought or looked at what in the shop lately, newest first. */
export const footprintFeature: Feature = (registry, { store }) => {
  const footprints = createFootprintRepository(store)
  implement(registry, 'apiFootprint', {
    schema: { data: Type.Array(FootprintSchema) },
    handler: async () => {
      const now = new Date()
      const events = await footprints.recent(new Date(now.getTime() - WINDOW_MS).toISOString(), LIMIT)
      return events.map((event) => toFootprint(event, now))
    },
  })
}
