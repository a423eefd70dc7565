/*
 * Checks that the news card prints a full record, and what it shows instead when fields are
 * missing.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NewsCard from './NewsCard.vue'

describe('NewsCard', () => {
  it('shows the title, the date and the view count', () => {
    const wrapper = mount(NewsCard, {
      props: { item: { id: 3, title: '2025年职业技能等级认定报名通知', image: '/assets/images/article/a.svg', createTime: '2025-03-01', visit: 128 } },
    })
    expect(wrapper.text()).toContain('2025年职业技能等级认定报名通知')
    expect(wrapper.text()).toContain('2025-03-01')
    expect(wrapper.text()).toContain('128次')
    expect(wrapper.find('img').attributes('src')).toBe('/assets/images/article/a.svg')
  })

  // Unlike a card that drops its picture, this one keeps an `img` with a sample address, and a
  // missing `visit` reads as 0次.
  it('falls back to the sample picture and a zero count', () => {
    const wrapper = mount(NewsCard, { props: { item: { id: 4, title: '无图资讯' } } })
    expect(wrapper.find('img').attributes('src')).toBe('/assets/images/lcm/demo/xinwen.png')
    expect(wrapper.text()).toContain('0次')
  })
})
