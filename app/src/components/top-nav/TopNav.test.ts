/*
 * Checks the top bar's slot, background and placeholder by mounting it alone, then its back
 * control against the router's screen stack. The stack is shared module state, so the second group
 * fills it before mounting and empties it afterwards.
 */
import { mount } from '@vue/test-utils'
import TopNav from './TopNav.vue'

describe('topNav', () => {
  it('holds what the screen puts into it, on the background it is given', () => {
    const wrapper = mount(TopNav, { props: { background: { background: '#FFDF0F' } }, slots: { default: '<span class="own">搜索</span>' } })
    expect(wrapper.find('.top-nav__bar .own').text()).toBe('搜索')
    expect(wrapper.find('.top-nav').attributes('style')).toContain('background: #FFDF0F')
  })

  // The placeholder is there by default; either `immersive` or `fixed: false` is enough to remove
  // it.
  it.each([
    [{}, true],
    [{ immersive: true }, false],
    [{ fixed: false }, false],
  ])('with %j keeps the page below it: %s', (props, placeholder) => {
    expect(mount(TopNav, { props }).find('.top-nav__placeholder').exists()).toBe(placeholder)
  })
})

describe('TopNav back control', () => {
  it.each([
    ['offers the way back with a screen below', 2, true],
    ['shows none on the bottom screen', 1, false],
  ])('%s', async (_name, depth, shown) => {
    const { markRaw } = await import('vue')
    const { stack, createEntry } = await import('@/router/stack')
    const { SCREEN_ENTRY } = await import('@/router/screenContext')
    const route = { path: '/education/pages/mall/mall', title: '商城', flags: { ownTopBar: true } }
    const entries = Array.from({ length: depth }, () => createEntry(route, {}, markRaw({ render: () => null })))
    // Replaces the contents in place, because importers hold this same array. The last entry is
    // then provided as the screen the bar belongs to.
    stack.splice(0, stack.length, ...entries)
    const wrapper = mount(TopNav, { global: { provide: { [SCREEN_ENTRY as symbol]: entries[entries.length - 1] } } })
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(shown)
    stack.splice(0)
  })
})
