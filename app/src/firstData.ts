import { storage } from '@/platform/storage'
import type { DecorateConfig } from '@/types/session'

/** The operations whose answers the service writes into the page that opens the home. */
export const FIRST_PATHS = {
  config: '/shopapi/config/getconfig',
  decoration: '/shopapi/decorateTheme/getConfig',
  home: '/shopapi/DecorateTheme/index',
  banners: '/shopapi/banner/code?code=home',
} as const

type FirstKey = keyof typeof FIRST_PATHS

let answers: Record<string, unknown> | null = null

/** The page's inert JSON island (`<script type="application/json" id="first-data">`), read once. */
function island(): Record<string, unknown> {
  if (answers) return answers
  answers = {}
  try {
    const text = typeof document === 'undefined' ? '' : document.getElementById('first-data')?.textContent
    const value: unknown = text ? JSON.parse(text) : null
    if (value && typeof value === 'object' && !Array.isArray(value)) answers = value as Record<string, unknown>
  } catch {
    // a damaged island is no island: the screens ask the service as usual
  }
  return answers
}

/** An answer the page brought with it, or undefined when the page came without one. */
export function firstAnswer<T>(key: FirstKey): T | undefined {
  return island()[FIRST_PATHS[key]] as T | undefined
}

/** Forgets the island that was read (tests load more than one page). */
export function forgetFirstData(): void {
  answers = null
}

const LAST_DECORATION = 'last_decoration'

/** The decoration the last start received, shown at once while a fresh one is asked for. */
export function lastDecoration(): DecorateConfig | undefined {
  const raw = storage.get(LAST_DECORATION)
  if (!raw) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return value && typeof value === 'object' ? (value as DecorateConfig) : undefined
  } catch {
    return undefined
  }
}

export function keepDecoration(config: DecorateConfig): void {
  storage.set(LAST_DECORATION, JSON.stringify(config))
}
