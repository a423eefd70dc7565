import { schoolDay, schoolMinute } from '../../shared/time.js'

/** Entry hours run 0–23, each one hour long. */
export const SLOT_COUNT = 24

/** "9:00-10:00"; the last one is "23:00-0:00". */
export function slotLabel(hour: number): string {
  return `${hour}:00-${(hour + 1) % SLOT_COUNT}:00`
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** The text as a real calendar day YYYY-MM-DD (a single-digit month or day is padded), or null. */
export function calendarDay(text: string): string | null {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!parts) return null
  const day = `${parts[1]}-${parts[2]!.padStart(2, '0')}-${parts[3]!.padStart(2, '0')}`
  const [, y, m, d] = DAY.exec(day)!
  const probe = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)))
  return probe.toISOString().slice(0, 10) === day ? day : null
}

/** Whether the slot of `date` at `hour` has begun on the school's clock. */
export function slotHasBegun(date: string, hour: number, now: Date = new Date()): boolean {
  return `${date} ${String(hour).padStart(2, '0')}:00` <= schoolMinute(now)
}

/** Today on the school's clock. */
export const today = (now: Date = new Date()) => schoolDay(now)
