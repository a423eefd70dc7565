/*
 * Checks the three looks of the indicator, bars, dots and a number badge, and its defaults.
 */
import { mount } from '@vue/test-utils'
import Indicator from './Indicator.vue'

describe('indicator', () => {
  // `current` counts from zero: 1 colours the second of three items, and the others carry no
  // inline style.
  it.each([
    [1, '.indicator__bar'],
    [2, '.indicator__dot'],
  ])('with type %i marks the current of its items in the colour', (type, selector) => {
    const wrapper = mount(Indicator, { props: { type, current: 1, length: 3, color: '#123456' } })
    const items = wrapper.findAll(selector)
    expect(items).toHaveLength(3)
    expect(items.map((item) => item.attributes('style') ?? '')).toEqual(['', 'background: #123456;', ''])
  })

  // The badge adds one to the zero-based position, so 0 of 4 reads 1/4.
  it('shows a number badge with type 3', () => {
    expect(mount(Indicator, { props: { type: 3, current: 0, length: 4 } }).text()).toBe('1/4')
  })

  it('defaults to bars at the left with nothing to mark', () => {
    const wrapper = mount(Indicator)
    expect(wrapper.classes()).toContain('indicator--left')
    expect(wrapper.findAll('span')).toHaveLength(0)
  })
})
