import { createWebHistory, type HistoryState as RouterState, type RouterHistory } from 'vue-router'
import { toast } from '@/utils/toast'
import { isTabPath, routesByPath } from './routes'
import { loadScreen } from './screens'
import { createEntry, motion, stack, topEntry, type StackEntry } from './stack'
import { buildUrl, HOME_PATH, normaliseQuery, parseTarget } from './url'
import type { ScreenQuery } from './types'

/** Kinds of navigation a link can ask for. */
export type NavType = 'push' | 'replace' | 'replaceAll' | 'pushTab' | 'back'

interface HistoryState {
  position?: number
  quilloraQuery?: ScreenQuery
}

/** The query rides in the history entry, so records survive a reload. */
function stateFor(query: ScreenQuery): RouterState {
  return { quilloraQuery: JSON.parse(JSON.stringify(query)) as RouterState }
}

let history: RouterHistory | undefined
/** History position of the bottom screen of the stack. */
let base = 0
let queue: Promise<unknown> = Promise.resolve()
let popWaiter: ((position: number, location: string) => void) | undefined

/** Navigation steps run one after another, so a quick double tap cannot interleave them. */
function enqueue<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work)
  queue = run.catch(() => undefined)
  return run
}

function currentPosition(): number {
  return (window.history.state as HistoryState | null)?.position ?? 0
}

async function makeEntry(path: string, query: ScreenQuery): Promise<StackEntry | undefined> {
  const route = routesByPath.get(path)
  const component = route ? await loadScreen(path) : undefined
  if (!route || !component) return undefined
  return createEntry(route, query, component)
}

/** The entry a link names: its path, with the inline query and the given one merged. */
function targetEntry(target: string, query?: Record<string, unknown>): Promise<StackEntry | undefined> {
  const { path, query: inline } = parseTarget(target)
  return makeEntry(path, { ...inline, ...normaliseQuery(query) })
}

function hideTop(): void {
  const top = topEntry()
  if (top?.loaded) top.hooks.run('hide')
}

function unloadEntry(entry: StackEntry): void {
  if (entry.loaded) entry.hooks.run('unload')
}

/** Called by the screen host once a screen has mounted: load, then show. */
export function screenMounted(entry: StackEntry): void {
  entry.loaded = true
  entry.hooks.run('load', entry.query)
  if (topEntry() === entry) entry.hooks.run('show')
}

const afterShow: Array<() => void> = []

/** Called by the screen host once a covered screen is visible again. */
export function screenRevealed(entry: StackEntry): void {
  entry.hooks.run('show')
  for (const step of afterShow.splice(0)) step()
}

function popTo(index: number): void {
  if (stack.length - 1 > index) motion.value = 'back'
  while (stack.length - 1 > index) {
    const entry = stack.pop()
    if (entry) unloadEntry(entry)
  }
}

function waitForPop(delta: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      popWaiter = undefined
      resolve()
    }, 1500)
    popWaiter = () => {
      clearTimeout(timer)
      popWaiter = undefined
      resolve()
    }
    history?.go(delta, true)
  })
}

function unknownScreen(): void {
  toast({ title: '页面不存在' })
}

/** Opens a screen above the current one. */
export function open(target: string, query?: Record<string, unknown>): Promise<void> {
  return enqueue(async () => {
    const entry = await targetEntry(target, query)
    if (!entry) return unknownScreen()
    hideTop()
    motion.value = 'forward'
    stack.push(entry)
    history?.push(buildUrl(entry.route.path, entry.query), stateFor(entry.query))
  })
}

/** Closes the current screen and opens the target in its place. */
export function replace(target: string, query?: Record<string, unknown>): Promise<void> {
  return enqueue(async () => {
    const entry = await targetEntry(target, query)
    if (!entry) return unknownScreen()
    const old = stack.pop()
    if (old) unloadEntry(old)
    motion.value = 'none'
    stack.push(entry)
    history?.replace(buildUrl(entry.route.path, entry.query), stateFor(entry.query))
  })
}

/** Closes every screen and opens the target as the only one. */
export function replaceAll(target: string, query?: Record<string, unknown>): Promise<void> {
  return enqueue(async () => {
    const entry = await targetEntry(target, query)
    if (!entry) return unknownScreen()
    if (stack.length > 1) {
      popTo(0)
      await waitForPop(-(currentPosition() - base))
    }
    const old = stack.pop()
    if (old) unloadEntry(old)
    motion.value = 'none'
    stack.push(entry)
    base = currentPosition()
    history?.replace(buildUrl(entry.route.path, entry.query), stateFor(entry.query))
  })
}

async function mayLeave(entry: StackEntry | undefined): Promise<boolean> {
  if (!entry?.leaveGuard) return true
  return entry.leaveGuard()
}

/** Closes the top `n` screens; `then` runs once the screen below is shown again. */
export function back(n = 1, then?: () => void): Promise<void> {
  return enqueue(async () => {
    const steps = Math.min(Math.max(1, Math.floor(n)), stack.length - 1)
    if (steps < 1) return
    if (!(await mayLeave(topEntry()))) return
    if (then) afterShow.push(then)
    popTo(stack.length - 1 - steps)
    await waitForPop(-steps)
  })
}

/** Shows a tab screen and closes the screens above it. */
export function switchTab(target: string): Promise<void> {
  const { path } = parseTarget(target)
  const index = stack.findIndex((entry) => entry.route.path === path)
  if (index === stack.length - 1) return Promise.resolve()
  if (index >= 0) return back(stack.length - 1 - index)
  return replaceAll(path)
}

/** Navigation by kind, as links and decoration records name it. */
export function navigate(target: string, kind: NavType = 'push', query?: Record<string, unknown>): Promise<void> {
  switch (kind) {
    case 'replace':
      return replace(target, query)
    case 'replaceAll':
      return replaceAll(target, query)
    case 'pushTab':
      return switchTab(target)
    case 'back':
      return back(1)
    default:
      return isTabPath(parseTarget(target).path) ? switchTab(target) : open(target, query)
  }
}

/** The query the current screen was opened with. */
export function currentQuery(): ScreenQuery {
  return topEntry()?.query ?? {}
}

export function stackDepth(): number {
  return stack.length
}

/** Browser back and forward move one screen at a time through the stack. */
async function followHistory(location: string): Promise<void> {
  const position = currentPosition()
  const index = position - base
  const { path, query: urlQuery } = parseTarget(location)
  const query = (window.history.state as HistoryState | null)?.quilloraQuery ?? urlQuery
  const top = topEntry()
  if (index === stack.length - 2 && top?.leaveGuard) {
    await waitForPop(1)
    if (!(await top.leaveGuard())) return
    popTo(stack.length - 2)
    await waitForPop(-1)
    return
  }
  if (index >= 0 && index < stack.length - 1) {
    popTo(index)
    if (stack[index].route.path === path) return
  }
  if (index === stack.length - 1 && topEntry()?.route.path === path) return
  const entry = (await makeEntry(path, query)) ?? (await makeEntry(HOME_PATH, {}))
  if (!entry) return
  if (index < 0) {
    popTo(0)
    const old = stack.pop()
    if (old) unloadEntry(old)
    base = position
  } else if (index <= stack.length - 1) {
    const old = stack.pop()
    if (old) unloadEntry(old)
  } else {
    hideTop()
    base = position - stack.length
  }
  stack.push(entry)
}

/** Builds the first screen from the address and starts following the browser's history. */
export async function startNavigation(): Promise<void> {
  history = createWebHistory()
  const location = history.location
  const { path, query: urlQuery } = parseTarget(location === '/' || location === '' ? HOME_PATH : location)
  const saved = (window.history.state as HistoryState | null)?.quilloraQuery
  const entry = (await makeEntry(path, saved ?? urlQuery)) ?? (await makeEntry(HOME_PATH, {}))
  if (!entry) throw new Error('the home screen is missing')
  stack.push(entry)
  base = currentPosition()
  if (entry.route.path !== path || location === '/' || location === '') {
    history.replace(buildUrl(entry.route.path, entry.query), stateFor(entry.query))
  }
  history.listen((to) => {
    if (popWaiter) {
      popWaiter(currentPosition(), to)
      return
    }
    void enqueue(() => followHistory(to))
  })
}

/** Stops following the browser's history (a test boots the frame more than once). */
export function stopNavigation(): void {
  history?.destroy()
  history = undefined
  stack.splice(0)
}
