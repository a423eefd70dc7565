import { markRaw, reactive, ref, shallowReactive, type Component } from 'vue'
import { ScreenHooks } from './lifecycle'
import type { RouteEntry, ScreenQuery } from './types'

/** Run-time look of a screen's title bar; unset fields follow the route table. */
export interface TitleBarState {
  title?: string
  background?: string
  color?: string
}

export interface StackEntry {
  /** unique per opened screen: the same route can be on the stack twice */
  readonly key: number
  readonly route: RouteEntry
  readonly query: ScreenQuery
  readonly component: Component
  readonly hooks: ScreenHooks
  readonly bar: TitleBarState
  /** scroll offset kept while the screen is covered */
  scrollTop: number
  refreshing: boolean
  loaded: boolean
  /** asked before the screen is closed by a back action; false keeps it open */
  leaveGuard?: () => Promise<boolean>
}

let nextKey = 1

export function createEntry(route: RouteEntry, query: ScreenQuery, component: Component): StackEntry {
  return reactive({
    key: nextKey++,
    route: markRaw(route),
    query,
    component: markRaw(component),
    hooks: markRaw(new ScreenHooks()),
    bar: {},
    scrollTop: 0,
    refreshing: false,
    loaded: false,
  }) as StackEntry
}

/** The screens, bottom first; the last one is shown. */
export const stack = shallowReactive<StackEntry[]>([])

export function topEntry(): StackEntry | undefined {
  return stack[stack.length - 1]
}

/** Which way the last navigation moved, for the screens' entrance. */
export const motion = ref<'forward' | 'back' | 'none'>('none')
