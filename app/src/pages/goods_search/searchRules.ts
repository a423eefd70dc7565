import type { SortStatus } from '@/types/goods'

/** How many words the history keeps. */
export const HISTORY_LIMIT = 10

/** The longest word the shop searches for. */
export const KEYWORD_MAX = 50

export interface SearchSort {
  price: SortStatus
  sale: SortStatus
}

export type SortKey = 'overall' | 'price' | 'sale'

/**
 * The sort after a tap: "综合" clears both; "价格" starts ascending and "销量" descending,
 * a second tap turns the direction; choosing one clears the other.
 */
export function nextSort(current: SearchSort, tapped: SortKey): SearchSort {
  if (tapped === 'overall') return { price: '', sale: '' }
  const first: SortStatus = tapped === 'price' ? 'asc' : 'desc'
  const now = current[tapped]
  const direction: SortStatus = now === '' ? first : now === 'asc' ? 'desc' : 'asc'
  return tapped === 'price' ? { price: direction, sale: '' } : { price: '', sale: direction }
}

/** The word as searched: blanks around it dropped, runs of blanks inside made one. */
export function normalizeWord(raw: string): string {
  return raw.trim().replace(/\s+/g, ' ')
}

/** `word` first, without repeats, at most `HISTORY_LIMIT` words. */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((entry) => entry !== word)].slice(0, HISTORY_LIMIT)
}

/** The phone's words first (the newest), then the service's words it lacks, at most `HISTORY_LIMIT`. */
export function mergeHistory(local: readonly string[], remote: readonly string[]): string[] {
  const merged: string[] = []
  for (const word of [...local, ...remote]) {
    if (word && !merged.includes(word)) merged.push(word)
  }
  return merged.slice(0, HISTORY_LIMIT)
}
