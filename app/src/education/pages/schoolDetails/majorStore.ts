import { storage } from '@/platform/storage'
import type { SchoolMajor } from '@/types/school'

/** The storage entry that hands a major from the school to the major screen. */
const MAJOR_KEY = 'zy_info'

export function keepMajor(major: SchoolMajor): void {
  storage.set(MAJOR_KEY, JSON.stringify(major))
}

/** The major handed over, or null when none was (the screen opened directly) or it is unreadable. */
export function handedMajor(): SchoolMajor | null {
  const raw = storage.get(MAJOR_KEY)
  if (!raw) return null
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' ? (value as SchoolMajor) : null
  } catch {
    return null
  }
}
