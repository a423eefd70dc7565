const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The short time tip of a chat: the time today, "昨天" and the time yesterday,
 * the date this year, the full date before.
 */
export function timeFormatChat(seconds: number, now: Date = new Date()): string {
  const time = new Date(seconds * 1000)
  if (Number.isNaN(time.getTime())) return ''
  const hm = `${pad(time.getHours())}:${pad(time.getMinutes())}`
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const day = 24 * 3600 * 1000
  if (time.getTime() >= startOfToday) return hm
  if (time.getTime() >= startOfToday - day) return `昨天 ${hm}`
  const md = `${pad(time.getMonth() + 1)}-${pad(time.getDate())}`
  if (time.getFullYear() === now.getFullYear()) return `${md} ${hm}`
  return `${time.getFullYear()}-${md} ${hm}`
}
