export function nowIso(): string {
  return new Date().toISOString()
}

/** The school's clock: every day and time the service answers is read on it, whatever the process's zone. */
export const SCHOOL_TIME_ZONE = 'Asia/Shanghai'

const schoolClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: SCHOOL_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

function schoolParts(at: Date | string): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  const parts = Object.fromEntries(schoolClock.formatToParts(typeof at === 'string' ? new Date(at) : at).map((part) => [part.type, part.value]))
  return { year: parts.year ?? '', month: parts.month ?? '', day: parts.day ?? '', hour: parts.hour ?? '', minute: parts.minute ?? '', second: parts.second ?? '' }
}

/** The school's calendar day, YYYY-MM-DD. */
export function schoolDay(at: Date | string = new Date()): string {
  const { year, month, day } = schoolParts(at)
  return `${year}-${month}-${day}`
}

/** School time to the minute, YYYY-MM-DD HH:mm. */
export function schoolMinute(at: Date | string): string {
  const { year, month, day, hour, minute } = schoolParts(at)
  return `${year}-${month}-${day} ${hour}:${minute}`
}

/** School time to the second, YYYY-MM-DD HH:mm:ss; an empty text for no time. */
export function schoolTime(at: Date | string | null | undefined): string {
  if (!at) return ''
  const { year, month, day, hour, minute, second } = schoolParts(at)
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`
}
