/*
 * Turns a route address into a path and query record, and back. Reading cuts at the first `?`,
 * fixes the path and decodes the rest; writing appends the query to the path as given.
 */
import { paramsToStr } from '@/utils/query'
import type { ScreenQuery } from './types'

export const HOME_PATH = '/pages/index/index'

/** Splits `/path?a=1&b=2` into the path and a query record. */
export function parseTarget(target: string): { path: string; query: ScreenQuery } {
  const at = target.indexOf('?')
  const path = normalisePath(at < 0 ? target : target.slice(0, at))
  return { path, query: at < 0 ? {} : decodeQuery(target.slice(at + 1)) }
}

export function normalisePath(path: string): string {
  const trimmed = path.trim()
  return trimmed.startsWith('/') ? trimmed : `/${trimmed}`
}

/** Flat values become text; records are kept whole (the address carries them as JSON). */
export function normaliseQuery(query: Record<string, unknown> = {}): ScreenQuery {
  const result: ScreenQuery = {}
  for (const [key, value] of Object.entries(query)) {
    // Only missing values are dropped: `0` becomes `'0'`, `false` becomes `'false'`.
    if (value === undefined || value === null) continue
    result[key] = typeof value === 'object' ? (value as Record<string, unknown>) : String(value)
  }
  return result
}

export function decodeQuery(search: string): ScreenQuery {
  const result: ScreenQuery = {}
  new URLSearchParams(search).forEach((value, key) => {
    // A repeated key keeps its last value.
    result[key] = decodeRecord(value) ?? value
  })
  return result
}

function decodeRecord(value: string): Record<string, unknown> | undefined {
  // A value counts as a record only if it opens with `{` and parses: `{"id":1}` becomes an object,
  // while `[1,2]` and `{课程` stay text.
  if (!value.startsWith('{')) return undefined
  try {
    const parsed: unknown = JSON.parse(value)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function buildUrl(path: string, query: ScreenQuery): string {
  return path + paramsToStr(query)
}
