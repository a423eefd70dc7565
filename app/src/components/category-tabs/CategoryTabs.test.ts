/*
 * Mounts the category chips and checks what is drawn, which chip is highlighted and what a tap
 * emits.
 */
import { mount } from '@vue/test-utils'
import CategoryTabs from './CategoryTabs.vue'

/**
 * The ids differ from the list positions, so matching by index would not pass for matching by id.
 */
const list = [
  { id: 7, name: '全部' },
  { id: 3, name: '会计' },
]

describe('categoryTabs', () => {
  it('draws nothing for an empty list', () => {
    expect(mount(CategoryTabs, { props: { list: [] } }).html()).not.toContain('category-tabs')
  })

  it('fills the chip of cur_id and reports a tapped chip', async () => {
    const wrapper = mount(CategoryTabs, { props: { list, cur_id: 3 } })
    expect(wrapper.findAll('.category-tabs__chip--current').map((chip) => chip.text())).toEqual(['会计'])
    await wrapper.findAll('button')[0].trigger('click')
    // One event with one argument: the whole list entry, not just its id.
    expect(wrapper.emitted('changeOtion')).toEqual([[list[0]]])
  })

  it('marks no chip when cur_id matches none', () => {
    const wrapper = mount(CategoryTabs, { props: { list, cur_id: 99 } })
    expect(wrapper.findAll('.category-tabs__chip--current')).toHaveLength(0)
  })
})
