/*
 * Checks how the tab row picks its current option, by id or by position, and that a tap only
 * reports.
 */
import { mount } from '@vue/test-utils'
import NavTabs from './NavTabs.vue'

/**
 * The ids differ from the positions, so a mix-up of the two modes marks the wrong option.
 */
const list = [
  { id: 7, name: '全部' },
  { id: 3, name: '会计' },
  { id: 5, name: '建造师' },
]

describe('navTabs', () => {
  it('draws nothing for an empty list', () => {
    expect(mount(NavTabs, { props: { list: [] } }).html()).not.toContain('nav-tabs')
  })

  it.each([
    ['the option whose id is cur_id', { cur_id: 5 }, '建造师'],
    ['the option at cur_index with keyMode 2, whatever its id', { keyMode: 2, cur_index: 0, cur_id: 5 }, '全部'],
    ['by id again with any other keyMode', { keyMode: 1, cur_index: 0, cur_id: 3 }, '会计'],
  ])('marks %s', (_case, props, current) => {
    const wrapper = mount(NavTabs, { props: { list, ...props } })
    expect(wrapper.findAll('.nav-tabs__option--current').map((option) => option.text())).toEqual([current])
  })

  // The current option follows the props, so 全部 stays marked until the parent passes a new
  // `cur_id`. The event name is matched exactly as `changeOtion`.
  it('reports the tapped option and its index without changing the current one itself', async () => {
    const wrapper = mount(NavTabs, { props: { list, cur_id: 7 } })
    await wrapper.findAll('button')[2].trigger('click')
    expect(wrapper.emitted('changeOtion')).toEqual([[list[2], 2]])
    expect(wrapper.find('.nav-tabs__option--current').text()).toBe('全部')
  })
})
