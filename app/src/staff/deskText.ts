import type { DeskConversation } from './types'

/** How long a learner has waited: "不到1分钟", "5分钟", "1小时5分钟", "2天3小时". */
export function waitingText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  if (s < 60) return '不到1分钟'
  const minutes = Math.floor(s / 60) % 60
  const hours = Math.floor(s / 3600) % 24
  const days = Math.floor(s / 86400)
  if (days > 0) return hours > 0 ? `${days}天${hours}小时` : `${days}天`
  if (hours > 0) return minutes > 0 ? `${hours}小时${minutes}分钟` : `${hours}小时`
  return `${minutes}分钟`
}

const SOURCE_NAMES = { goods: '商品', course: '课程', activity: '活动' } as const

/** Where the learner came from: "来自商品：…", or "来自：我的页面" without a source. */
export function sourceText(source: DeskConversation['source']): string {
  if (source.type === '') return '来自：我的页面'
  const title = source.title || `#${source.id}`
  return `来自${SOURCE_NAMES[source.type]}：${title}`
}

/** A line's time on the desk: "HH:mm" today, else "M月D日 HH:mm". */
export function lineTime(stampSeconds: number, now = new Date()): string {
  const at = new Date(stampSeconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  const sameDay = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate()
  return sameDay ? clock : `${at.getMonth() + 1}月${at.getDate()}日 ${clock}`
}
