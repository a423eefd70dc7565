import { storage } from '@/platform/storage'
import type { AppConfig, ThemeSettings, UserRecord } from '@/types/session'

/** Each cache key, the storage entry it stands for and the type it holds. */
const entries = {
  USER_INFO: 'user_info',
  TOKEN: 'token',
  BACK_URL: 'back_url',
  CONFIG: 'config',
  INVITE_CODE: 'invite_code',
  THEME_CONFIG: 'theme_config',
  SEARCH_HISTORY: 'search_history',
  EDU_SEARCH_HISTORY: 'edu_search_history',
} as const

export type CacheKey = keyof typeof entries

interface CacheValues {
  USER_INFO: UserRecord
  TOKEN: string
  BACK_URL: string
  CONFIG: AppConfig
  INVITE_CODE: string
  THEME_CONFIG: ThemeSettings
  /** the goods search's words on this phone, newest first */
  SEARCH_HISTORY: string[]
  /** the education search's words on this phone, newest first */
  EDU_SEARCH_HISTORY: string[]
}

/** Texts are stored as they are, so that plain entries such as "invite_code" read the same. */
const textKeys: ReadonlySet<CacheKey> = new Set<CacheKey>(['TOKEN', 'BACK_URL', 'INVITE_CODE'])

export const Cache = {
  get<K extends CacheKey>(key: K): CacheValues[K] | undefined {
    const raw = storage.get(entries[key])
    if (raw === null || raw === '') return undefined
    if (textKeys.has(key)) return raw as CacheValues[K]
    try {
      return JSON.parse(raw) as CacheValues[K]
    } catch {
      return undefined
    }
  },
  set<K extends CacheKey>(key: K, value: CacheValues[K]): void {
    storage.set(entries[key], typeof value === 'string' ? value : JSON.stringify(value))
  },
  remove(key: CacheKey): void {
    storage.remove(entries[key])
  },
  /** The storage entry behind a key, for screens that read it as plain text. */
  entryName(key: CacheKey): string {
    return entries[key]
  },
}
