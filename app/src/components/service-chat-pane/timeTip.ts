import { timeFormatChat } from '@/utils/time'
import type { ServiceEntry } from './types'

/** Seconds between two records beyond which the later one shows its time again. */
export const TIME_TIP_GAP_S = 300

/**
 * The time tip above a record: on the first, after a pause of 300 s or more, or when the record
 * asks for it; never on a system line.
 */
export function timeTipOf(records: readonly ServiceEntry[], index: number, now: Date = new Date()): string {
  const entry = records[index]
  if (!entry || entry.type !== 1 || !entry.create_time_stamp) return ''
  const before = records[index - 1]?.create_time_stamp
  if (index > 0 && before && entry.create_time_stamp - before < TIME_TIP_GAP_S && !entry.show_time) return ''
  return timeFormatChat(entry.create_time_stamp, now)
}
