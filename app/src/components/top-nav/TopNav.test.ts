import { mount } from '@vue/test-utils'
import TopNav from './TopNav.vue'

describe('topNav', () => {
  it('holds what the screen puts into it, on the background it is given', () => {
    const wrapper = mount(TopNav, { props: { background: { background: '#FFDF0F' } }, slots: { default: '<span class="own">搜索</span>' } })
    expect(wrapper.find('.top-nav__bar .own').text()).toBe('搜索')
    expect(wrapper.find('.top-nav').attributes('style')).toContain('background: #FFDF0F')
  })

  it.each([
    [{}, true],
    [{ immersive: true }, false],
    [{ fixed: false }, false],
  ])('with %j keeps the page below it: %s', (props, placeholder) => {
    expect(mount(TopNav, { props }).find('.top-nav__placeholder').exists()).toBe(placeholder)
  })
})
