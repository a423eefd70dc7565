import { reactive } from 'vue'

/** What screens need to know of the device: window size and the areas the system draws over. */
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  /** width of the app column in px (the screen width on a phone, capped on a desktop) */
  appWidth: number
  statusBarHeight: number
  safeAreaBottom: number
}

export const APP_MAX_WIDTH = 480

function readInset(name: string): number {
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(${name}, 0px)`
  document.body.appendChild(probe)
  const value = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(value) ? value : 0
}

export const systemInfo = reactive<SystemInfo>({
  windowWidth: 375,
  windowHeight: 667,
  appWidth: 375,
  statusBarHeight: 0,
  safeAreaBottom: 0,
})

function measure(): void {
  systemInfo.windowWidth = window.innerWidth
  systemInfo.windowHeight = window.innerHeight
  systemInfo.appWidth = Math.min(window.innerWidth, APP_MAX_WIDTH)
  if (document.body) {
    systemInfo.statusBarHeight = readInset('safe-area-inset-top')
    systemInfo.safeAreaBottom = readInset('safe-area-inset-bottom')
  }
}

/** Starts following the window size. */
export function watchSystemInfo(): void {
  measure()
  window.addEventListener('resize', measure)
}
