/*
 * Drives the real navigation, stack and screen host together, with only the screen loader mocked,
 * and checks three results: the paths on the stack, the browser address or history state, and the
 * order of life-cycle hooks. Each test calls `boot`, which gives it fresh modules and a cleared
 * log, and then acts through the returned `navigation` object or `window.history`. `settle` has to
 * run before the assertions that depend on mounting, since hooks fire from mounted screens and not
 * from the navigation calls alone.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, inject, nextTick, type Component } from 'vue'

const log: string[] = []
let testScreen: Component | undefined

/** A screen that writes its life cycle to the log; built from the modules of the current boot. */
async function makeTestScreen(): Promise<Component> {
  // Imported at run time because `boot` resets the modules: injection keys are symbols made on
  // evaluation, so a static import would hold keys the freshly loaded host does not provide.
  const { onHide, onLoad, onShow, onUnload } = await import('./lifecycle')
  const { SCREEN_ENTRY } = await import('./screenContext')
  return defineComponent({
    setup() {
      const entry = inject(SCREEN_ENTRY)
      const name = entry?.route.path.split('/').pop() ?? '?'
      onLoad((query) => log.push(`load ${name} ${JSON.stringify(query)}`))
      onShow(() => log.push(`show ${name}`))
      onHide(() => log.push(`hide ${name}`))
      onUnload(() => log.push(`unload ${name}`))
      return () => h('div', { class: 'test-screen' }, name)
    },
  })
}

// `testScreen` is read when `loadScreen` is called, not when the mock is set up, so each boot can
// supply its own component.
vi.mock('./screens', () => ({ loadScreen: async () => testScreen }))

/**
 * Ten rounds of a Vue flush plus a 5 ms timer, because history moves are reported asynchronously
 * and the screens mount after that.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

let stopPrevious: (() => void) | undefined

async function boot() {
  // The previous boot must stop before the reset; otherwise its history listener would still react
  // to this test's moves.
  stopPrevious?.()
  vi.resetModules()
  window.history.replaceState(null, '', '/')
  log.length = 0
  const pinia = createPinia()
  setActivePinia(pinia)
  // Must be assigned before `startNavigation`, which already loads the first screen.
  testScreen = await makeTestScreen()
  const navigation = await import('./navigation')
  const { stack } = await import('./stack')
  const ScreenStack = (await import('./ScreenStack.vue')).default
  await navigation.startNavigation()
  const wrapper = mount(ScreenStack, { global: { plugins: [pinia] }, attachTo: document.body })
  await settle()
  stopPrevious = () => {
    wrapper.unmount()
    navigation.stopNavigation()
  }
  const paths = () => stack.map((entry) => entry.route.path)
  return { navigation, stack, wrapper, paths }
}

describe('the screen stack', () => {
  it('starts on the home screen and writes its address', async () => {
    const { paths } = await boot()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(window.location.pathname).toBe('/pages/index/index')
    expect(log).toEqual(['load index {}', 'show index'])
  })

  it('opens a screen above with its query, covering the one below without unloading it', async () => {
    const { navigation, paths } = await boot()
    await navigation.open('/education/pages/courseDetail/courseDetail', { id: 3 })
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/education/pages/courseDetail/courseDetail'])
    expect(window.location.pathname + window.location.search).toBe('/education/pages/courseDetail/courseDetail?id=3')
    // The slice skips the two lines of the home screen's start. `hide` leads because `open` hides
    // the top screen before pushing, while `load` waits for the mount.
    expect(log.slice(2)).toEqual(['hide index', 'load courseDetail {"id":"3"}', 'show courseDetail'])
    expect(navigation.currentQuery()).toEqual({ id: '3' })
  })

  it('follows the browser back and forward one screen at a time', async () => {
    const { navigation, paths } = await boot()
    await navigation.open('/education/pages/courseDetail/courseDetail?id=3')
    await settle()
    window.history.back()
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    expect(log).toContain('unload courseDetail')
    expect(log[log.length - 1]).toBe('show index')
    // The popped entry is gone, so going forward builds a new one, with its query taken from the
    // history state.
    window.history.forward()
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/education/pages/courseDetail/courseDetail'])
    expect(navigation.currentQuery()).toEqual({ id: '3' })
  })

  it('backs n screens and runs the completion step once the screen below shows', async () => {
    const { navigation, paths } = await boot()
    await navigation.open('/pages/course/course')
    await navigation.open('/education/pages/courseDetail/courseDetail?id=1')
    await navigation.open('/education/pages/courseDetail/courseDetail?id=2')
    await settle()
    const done = vi.fn(() => log.push('done'))
    // Four screens are open, so two steps pop down to index 4 - 1 - 2 = 1, the course screen.
    await navigation.back(2, done)
    await settle()
    expect(paths()).toEqual(['/pages/index/index', '/pages/course/course'])
    expect(done).toHaveBeenCalledTimes(1)
    expect(log.slice(-2)).toEqual(['show course', 'done'])
  })

  it('keeps the same route twice on the stack as two screens', async () => {
    const { navigation, stack } = await boot()
    await navigation.open('/education/pages/courseDetail/courseDetail?id=1')
    await navigation.open('/education/pages/courseDetail/courseDetail?id=2')
    await settle()
    expect(stack.map((entry) => entry.query.id)).toEqual([undefined, '1', '2'])
    expect(new Set(stack.map((entry) => entry.key)).size).toBe(3)
  })

  it('replaces all screens, and switching to a tab closes the screens above it', async () => {
    const { navigation, paths } = await boot()
    await navigation.open('/pages/course/course')
    await navigation.open('/education/pages/courseDetail/courseDetail?id=1')
    await settle()
    // Home is at index 0 of three screens, so this becomes `back(2)` and not a replacement.
    await navigation.switchTab('/pages/index/index')
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
    await navigation.open('/pages/course/course')
    await settle()
    await navigation.replaceAll('/pages/user/user')
    await settle()
    expect(paths()).toEqual(['/pages/user/user'])
    expect(window.location.pathname).toBe('/pages/user/user')
  })

  it('carries a record query in the history entry', async () => {
    const { navigation } = await boot()
    await navigation.open('/pages/goods_order/goods_order', { from: 'virtual', payload: { goods: [{ item_id: 5, num: 1 }] } })
    await settle()
    expect(navigation.currentQuery().payload).toEqual({ goods: [{ item_id: 5, num: 1 }] })
    // The first check reads the stack entry; this one reads the copy saved in the browser's
    // history, from which a reload restores the query.
    expect((window.history.state as { quilloraQuery: unknown }).quilloraQuery).toMatchObject({ payload: { goods: [{ item_id: 5, num: 1 }] } })
  })

  it('does nothing when asked to go back with nothing below', async () => {
    const { navigation, paths } = await boot()
    // With one screen the step count is min(1, 0) = 0, so `back` returns before touching the
    // history.
    await navigation.back(1)
    await settle()
    expect(paths()).toEqual(['/pages/index/index'])
  })
})
