/*
 * Mounts the bubble under fake timers and checks that it rotates its notices, and that a late
 * answer does not start a timer after unmounting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Bubble from './Bubble.vue'

/**
 * Replaced by the real resolver once the mocked loader is called, so each test decides when the
 * notices arrive, before or after unmounting.
 */
const notices = vi.hoisted(() => ({ resolve: (_lines: string[]) => {} }))
vi.mock('./bubbleNotices', () => ({
  loadBubbleNotices: () => new Promise<string[]>((resolve) => (notices.resolve = resolve)),
}))

afterEach(() => vi.useRealTimers())

describe('Bubble', () => {
  it('turns to the next notice every 3 s', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Bubble)
    notices.resolve(['一级建造师 已售12件', '初级会计 已售8件'])
    await flushPromises()
    expect(wrapper.text()).toContain('一级建造师')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(wrapper.text()).toContain('初级会计')
  })

  it('starts no timer when its notices arrive after it was removed', async () => {
    vi.useFakeTimers()
    const wrapper = mount(Bubble)
    wrapper.unmount()
    notices.resolve(['一级建造师 已售12件', '初级会计 已售8件'])
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })
})
