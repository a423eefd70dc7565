/*
 * Mounts the navigation stack with stubbed screens and checks that a leave guard decides whether
 * the top screen closes, through navigation.back and through the browser's history alike. Each
 * case boots fresh router modules, opens the practice screen over the home screen and then sets
 * the guard on the top entry. The frame before it is stopped first.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'

vi.mock('./screens', () => ({ loadScreen: async () => defineComponent({ setup: () => () => h('div') }) }))

async function settle(): Promise<void> {
  // Ten rounds of a tick plus a 5 ms timer let chained promises, rendering and history events
  // finish.
  for (let i = 0; i < 10; i++) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

let stopPrevious: (() => void) | undefined

/** A fresh frame with a practice screen over the home screen, guarded by `answer`. */
async function bootWithGuardedScreen(answer: () => boolean) {
  stopPrevious?.()
  // Gives this boot its own stack; the imports below must come after it so that they share the
  // same new module instances.
  vi.resetModules()
  window.history.replaceState(null, '', '/')
  const pinia = createPinia()
  setActivePinia(pinia)
  const navigation = await import('./navigation')
  const { stack, topEntry } = await import('./stack')
  const ScreenStack = (await import('./ScreenStack.vue')).default
  await navigation.startNavigation()
  const wrapper = mount(ScreenStack, { global: { plugins: [pinia] }, attachTo: document.body })
  stopPrevious = () => {
    wrapper.unmount()
    navigation.stopNavigation()
  }
  await navigation.open('/education/pages/questionDetails/questionDetails?id=1')
  await settle()
  const guard = vi.fn(async () => answer())
  const top = topEntry()
  if (top) top.leaveGuard = guard
  return { navigation, guard, paths: () => stack.map((entry) => entry.route.path) }
}

const PRACTICE = '/education/pages/questionDetails/questionDetails'

describe('a screen that guards its leaving', () => {
  afterAll(() => stopPrevious?.())

  it.each([
    ['stays when the guard says no', false, ['/pages/index/index', PRACTICE]],
    ['closes when the guard agrees', true, ['/pages/index/index']],
  ])('on the back action %s', async (_case, agree, expected) => {
    const { navigation, guard, paths } = await bootWithGuardedScreen(() => agree)
    await navigation.back(1)
    await settle()
    expect(guard).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(expected)
  })

  it.each([
    ['keeps the screen and its address when the guard says no', false, ['/pages/index/index', PRACTICE], PRACTICE],
    ['closes the screen when the guard agrees', true, ['/pages/index/index'], '/pages/index/index'],
  ])('on the browser back %s', async (_case, agree, expected, address) => {
    const { guard, paths } = await bootWithGuardedScreen(() => agree)
    window.history.back()
    await settle()
    await settle()
    expect(guard).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(expected)
    // The browser changes its address before the app can ask the guard, so a refusal has to put
    // the practice address back.
    expect(window.location.pathname).toBe(address)
  })
})
