/*
 * Checks that the tab strip reports a move only when another tab is tapped.
 */
import { mount } from '@vue/test-utils'
import WalletTabs from './WalletTabs.vue'

describe('the wallet tab strip', () => {
  it('moves to a tapped tab and says so once; the current tab tapped again changes nothing', async () => {
    const wrapper = mount(WalletTabs, { props: { names: ['全部', '转入', '转出'], modelValue: 0 } })
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])

    // Tab 0 is already selected, so no `change` may follow; screens reacting to it would otherwise
    // do their work again.
    await tabs[0].trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()

    await tabs[2].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]])
    expect(wrapper.emitted('change')).toEqual([[2]])
  })
})
