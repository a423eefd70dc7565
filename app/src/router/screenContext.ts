import { inject, markRaw, type InjectionKey } from 'vue'
import type { StackEntry } from './stack'
import type { ScreenQuery } from './types'

export const SCREEN_ENTRY: InjectionKey<StackEntry> = Symbol('screen-entry')

/** What a screen may change of its own frame at run time. */
export interface ScreenControls {
  query: ScreenQuery
  setTitle(title: string): void
  setBarColor(colors: { background?: string; color?: string }): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  /** asked before a back action closes this screen; resolve false to stay */
  setLeaveGuard(guard: (() => Promise<boolean>) | undefined): void
}

/** The frame of the screen this component belongs to. */
export function useScreen(): ScreenControls {
  const entry = inject(SCREEN_ENTRY, null)
  return {
    query: entry?.query ?? {},
    setTitle: (title) => {
      if (entry) entry.bar.title = title
    },
    setBarColor: ({ background, color }) => {
      if (!entry) return
      if (background) entry.bar.background = background
      if (color) entry.bar.color = color
    },
    stopPullDownRefresh: () => {
      if (entry) entry.refreshing = false
    },
    startPullDownRefresh: () => {
      if (!entry) return
      entry.refreshing = true
      entry.hooks.run('pullDownRefresh')
    },
    setLeaveGuard: (guard) => {
      if (entry) entry.leaveGuard = guard ? markRaw(guard) : undefined
    },
  }
}
