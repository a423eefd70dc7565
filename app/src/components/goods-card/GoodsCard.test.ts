/*
 * Mounts the goods card with a full record and with one holding only an id, and compares what each
 * place of the card shows.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import GoodsCard from './GoodsCard.vue'

describe('GoodsCard', () => {
  it('shows the picture, the name, the price and the struck before-price', () => {
    const wrapper = mount(GoodsCard, {
      props: { item: { id: 1, name: '考研英语词汇精讲', image: '/assets/images/goods/book.svg', sell_price: '39.90', lineation_price: '59.00' } },
    })
    expect(wrapper.find('img').attributes('src')).toBe('/assets/images/goods/book.svg')
    expect(wrapper.find('.goods-card__name').text()).toBe('考研英语词汇精讲')
    // The currency sign belongs to the selling price alone; the before-price below is expected as
    // the bare 59.00 and is told apart by its line-through class.
    expect(wrapper.find('.goods-card__price').text()).toBe('￥39.90')
    expect(wrapper.find('.goods-card__lineation').text()).toBe('59.00')
    expect(wrapper.find('.goods-card__lineation').classes()).toContain('price--line-through')
  })

  // The places stay in the DOM when their values are missing, and only the picture element is
  // dropped.
  it('leaves the places of a missing name and prices empty but keeps the currency sign', () => {
    const wrapper = mount(GoodsCard, { props: { item: { id: 2 } } })
    expect(wrapper.find('.goods-card__name').text()).toBe('')
    expect(wrapper.find('.goods-card__price').text()).toBe('￥')
    expect(wrapper.find('.goods-card__lineation').text()).toBe('')
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
