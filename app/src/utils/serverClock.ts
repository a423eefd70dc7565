/**
 * The service's clock as the phone sees it: one offset (service minus phone), noted from the
 * `Date` of every answer and from answers that carry the service's `now`. Count-downs read
 * it, so a phone whose clock is wrong or set abroad counts alike.
 */
let offsetMs = 0

/** Notes the service's time `serverMs` as seen at the phone's `phoneMs`. */
export function noteServerNow(serverMs: number, phoneMs = Date.now()): void {
  if (Number.isFinite(serverMs) && serverMs > 0) offsetMs = serverMs - phoneMs
}

/** Notes the `Date` header of an answer (whole seconds: the middle of its second is nearest). */
export function noteServerDate(header: string | null): void {
  if (!header) return
  const at = Date.parse(header)
  if (!Number.isNaN(at)) noteServerNow(at + 500)
}

/** Now on the service's clock, in ms. */
export function serverNow(): number {
  return Date.now() + offsetMs
}

export function serverOffset(): number {
  return offsetMs
}

const SCHOOL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/
/** The school's zone (Asia/Shanghai) is UTC+8 all year. */
const SCHOOL_OFFSET_MS = 8 * 3600 * 1000

/** The moment in ms of a school-time text ("2025-06-01 20:00:00", Asia/Shanghai); NaN when unreadable. */
export function schoolMoment(text: string): number {
  const match = SCHOOL_TEXT.exec(text.trim())
  if (!match) return Number.NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)) - SCHOOL_OFFSET_MS
}
