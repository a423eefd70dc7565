import { Preferences } from '@capacitor/preferences'
import { isNativePlatform } from './runtime'

/** Synchronous text storage; natively it mirrors the Preferences plugin in memory. */
export interface TextStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

const webStorage: TextStorage = {
  get: (key) => {
    try {
      return localStorage.getItem(key)
    } catch {
      return null
    }
  },
  set: (key, value) => {
    try {
      localStorage.setItem(key, value)
    } catch {
      // private mode or a full quota: the value lives only for this visit
    }
  },
  remove: (key) => {
    try {
      localStorage.removeItem(key)
    } catch {
      // nothing stored, nothing to remove
    }
  },
}

const mirror = new Map<string, string>()

const nativeStorage: TextStorage = {
  get: (key) => mirror.get(key) ?? null,
  set: (key, value) => {
    mirror.set(key, value)
    void Preferences.set({ key, value })
  },
  remove: (key) => {
    mirror.delete(key)
    void Preferences.remove({ key })
  },
}

export const storage: TextStorage = {
  get: (key) => (isNativePlatform() ? nativeStorage : webStorage).get(key),
  set: (key, value) => (isNativePlatform() ? nativeStorage : webStorage).set(key, value),
  remove: (key) => (isNativePlatform() ? nativeStorage : webStorage).remove(key),
}

/** Loads the native preferences into memory so that reads stay synchronous. Call once before mounting. */
export async function initStorage(): Promise<void> {
  if (!isNativePlatform()) return
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) mirror.set(key, value)
    }),
  )
}
