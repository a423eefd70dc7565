import { App } from '@capacitor/app'
import { isNativePlatform } from './runtime'

export interface ShowOptions {
  /** the query the app was opened with; absent when there is none */
  query?: Record<string, string>
}

function queryOf(search: string): Record<string, string> | undefined {
  const params = new URLSearchParams(search)
  const query: Record<string, string> = {}
  params.forEach((value, key) => {
    query[key] = value
  })
  return Object.keys(query).length ? query : undefined
}

const launchQuery = queryOf(window.location.search)

/** The options the app was launched with: on the web, the query of the address it was opened at. */
export function launchOptions(): ShowOptions {
  return launchQuery ? { query: { ...launchQuery } } : {}
}

/**
 * Calls `onShow` now and each time the app comes back to the foreground,
 * and `onHide` each time it leaves it. Natively a deep link's query becomes the new show options.
 */
export function watchForeground(onShow: (options: ShowOptions) => void, onHide: () => void): void {
  let options = launchOptions()
  onShow(options)
  if (isNativePlatform()) {
    void App.addListener('appUrlOpen', ({ url }) => {
      try {
        options = { query: queryOf(new URL(url).search) }
      } catch {
        options = {}
      }
    })
    void App.addListener('appStateChange', ({ isActive }) => (isActive ? onShow(options) : onHide()))
    return
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') onShow(options)
    else onHide()
  })
}

/** The hardware back button (Android). `handler` returns false when nothing is left to close. */
export function watchBackButton(handler: () => boolean): void {
  if (!isNativePlatform()) return
  void App.addListener('backButton', () => {
    if (!handler()) void App.exitApp()
  })
}
