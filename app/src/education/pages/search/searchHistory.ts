import { Cache } from '@/utils/cache'

/** How many words the phone keeps. */
export const HISTORY_LIMIT = 10

/** The words searched on this phone, newest first. */
export function readHistory(): string[] {
  const kept = Cache.get('EDU_SEARCH_HISTORY')
  return Array.isArray(kept) ? kept.filter((word): word is string => typeof word === 'string').slice(0, HISTORY_LIMIT) : []
}

/** Puts `word` first, once, and forgets what falls past the limit. */
export function rememberSearch(word: string): string[] {
  const history = [word, ...readHistory().filter((kept) => kept !== word)].slice(0, HISTORY_LIMIT)
  Cache.set('EDU_SEARCH_HISTORY', history)
  return history
}

export function clearHistory(): void {
  Cache.remove('EDU_SEARCH_HISTORY')
}

/** The word as searched: surrounding blanks dropped; '' means there is nothing to search. */
export function searchWord(text: string): string {
  return text.trim()
}
