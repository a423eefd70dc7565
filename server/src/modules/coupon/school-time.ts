import { schoolDay } from '../../shared/time.js'

export { schoolTime } from '../../shared/time.js'

/** "YYYY.MM.DD" on the school's clock, for validity texts. */
export function schoolDate(iso: string): string {
  return schoolDay(iso).replaceAll('-', '.')
}

/** `iso` moved on by whole days. */
export function addDays(iso: string, days: number): string {
  return new Date(new Date(iso).getTime() + days * 24 * 60 * 60 * 1000).toISOString()
}
