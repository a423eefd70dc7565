const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The time tip of a chat: "HH:mm" today, "昨天 HH:mm" yesterday, "M月D日 HH:mm" earlier this
 * year, "YYYY年M月D日 HH:mm" before.
 */
export function timeFormatChat(seconds: number, now: Date = new Date()): string {
  const time = new Date(seconds * 1000)
  if (Number.isNaN(time.getTime())) return ''
  const hm = `${pad(time.getHours())}:${pad(time.getMinutes())}`
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const startOfYesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1).getTime()
  if (time.getTime() >= startOfToday) return hm
  if (time.getTime() >= startOfYesterday) return `昨天 ${hm}`
  const md = `${time.getMonth() + 1}月${time.getDate()}日`
  if (time.getFullYear() === now.getFullYear()) return `${md} ${hm}`
  return `${time.getFullYear()}年${md} ${hm}`
}
