import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { ScreenQuery } from './types'

export interface PageScrollEvent {
  scrollTop: number
}

/** Hooks a screen (or a component inside it) can register. */
export interface HookArgs {
  load: [query: ScreenQuery]
  show: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  pageScroll: [event: PageScrollEvent]
}

export type HookName = keyof HookArgs
type Hook<N extends HookName> = (...args: HookArgs[N]) => void

/** The hooks registered on one screen of the stack. */
export class ScreenHooks {
  private readonly hooks = new Map<HookName, Set<(...args: never[]) => void>>()

  add<N extends HookName>(name: N, hook: Hook<N>): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(hook as (...args: never[]) => void)
    return () => set.delete(hook as (...args: never[]) => void)
  }

  run<N extends HookName>(name: N, ...args: HookArgs[N]): void {
    for (const hook of [...(this.hooks.get(name) ?? [])]) {
      try {
        ;(hook as Hook<N>)(...args)
      } catch (error) {
        console.error(`screen ${name} hook failed`, error)
      }
    }
  }

  has(name: HookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0
  }
}

export const SCREEN_HOOKS: InjectionKey<ScreenHooks> = Symbol('screen-hooks')

function register<N extends HookName>(name: N, hook: Hook<N>): void {
  const hooks = getCurrentInstance() ? inject(SCREEN_HOOKS, null) : null
  if (!hooks) return
  const remove = hooks.add(name, hook)
  onUnmounted(remove)
}

/** Runs with the query once the screen has been created. */
export const onLoad = (hook: Hook<'load'>): void => register('load', hook)
/** Runs each time the screen becomes the top screen, the first time included. */
export const onShow = (hook: Hook<'show'>): void => register('show', hook)
/** Runs each time the screen is the top screen again, not the first time (back from a screen above it). */
export function onReturn(hook: () => void): void {
  let shownBefore = false
  onShow(() => {
    if (shownBefore) hook()
    shownBefore = true
  })
}
/** Runs each time another screen covers this one, or the app goes to the background. */
export const onHide = (hook: Hook<'hide'>): void => register('hide', hook)
/** Runs once the screen is closed for good. */
export const onUnload = (hook: Hook<'unload'>): void => register('unload', hook)
/** Runs when the learner pulls the screen down (routes with pull-down refresh). */
export const onPullDownRefresh = (hook: Hook<'pullDownRefresh'>): void => register('pullDownRefresh', hook)
/** Runs when the screen has been scrolled to its end. */
export const onReachBottom = (hook: Hook<'reachBottom'>): void => register('reachBottom', hook)
/** Runs while the screen scrolls. */
export const onPageScroll = (hook: Hook<'pageScroll'>): void => register('pageScroll', hook)
