import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, markRaw, type Component } from 'vue'
import { ScreenHooks, SCREEN_HOOKS } from '@/router/lifecycle'
import { SCREEN_ENTRY } from '@/router/screenContext'
import { createEntry } from '@/router/stack'
import type { RouteEntry, ScreenQuery } from '@/router/types'

/**
 * Mounts a screen as the frame would: its hooks and entry provided, then load and show run.
 * Returns the wrapper and the hooks, so a test can run show or pull-down refresh again.
 */
export async function mountScreen(screen: Component, options: { query?: ScreenQuery; route?: Partial<RouteEntry>; mount?: ComponentMountingOptions<Component> } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const route: RouteEntry = { path: '/test/screen', title: '', flags: {}, ...options.route }
  const entry = createEntry(route, options.query ?? {}, markRaw(screen))
  const hooks: ScreenHooks = entry.hooks
  const Host = defineComponent({
    setup() {
      return () => h(screen)
    },
  })
  const wrapper = mount(Host, {
    ...options.mount,
    global: {
      plugins: [pinia],
      provide: { [SCREEN_HOOKS as symbol]: hooks, [SCREEN_ENTRY as symbol]: entry },
      stubs: { 'router-link': { props: ['to', 'navType'], template: '<a :href="to"><slot /></a>' } },
      ...options.mount?.global,
    },
  })
  hooks.run('load', entry.query)
  hooks.run('show')
  await flush()
  return { wrapper, hooks, entry }
}

/** Lets pending promises and renders settle. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
