import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import WReviews from './WReviews.vue'

const mocks = vi.hoisted(() => ({ open: vi.fn(), preview: vi.fn() }))
vi.mock('@/router/navigation', () => ({ open: mocks.open }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: mocks.preview }))

const review = {
  goods_rate: '98%',
  comment: '纸张厚实，印刷清楚，配套习题很实用。',
  avatar: '/assets/images/avatar/default.svg',
  nickname: '周子墨',
  spec_value_str: '2025版',
  comment_image: ['/uploads/r1.png', '/uploads/r2.png'],
}

describe('WReviews', () => {
  beforeEach(() => Object.values(mocks).forEach((mock) => mock.mockReset()))

  it('shows the rate and the review with its pictures, and opens the viewer at the tapped one', async () => {
    const wrapper = mount(WReviews, { props: { comment: review, goodsId: 12 } })
    expect(wrapper.find('.w-reviews__header').text()).toContain('好评率98%')
    expect(wrapper.text()).toContain('周子墨')
    expect(wrapper.text()).toContain('2025版')
    await wrapper.findAll('.w-reviews__picture')[1]!.trigger('click')
    expect(mocks.preview).toHaveBeenCalledWith({ images: review.comment_image, startPosition: 1 })
  })

  it('opens all reviews of the goods from the header', async () => {
    const wrapper = mount(WReviews, { props: { comment: review, goodsId: 12 } })
    await wrapper.find('.w-reviews__header').trigger('click')
    expect(mocks.open).toHaveBeenCalledWith('/bundle/pages/goods_comment_he/goods_comment_he', { id: 12 })
  })

  it('reads "暂无评价~" and a 0% rate when the review text is empty, even with a nickname', () => {
    const wrapper = mount(WReviews, { props: { comment: { ...review, comment: '', goods_rate: '' }, goodsId: 12 } })
    expect(wrapper.text()).toContain('暂无评价~')
    expect(wrapper.find('.w-reviews__header').text()).toContain('好评率0%')
    expect(wrapper.text()).not.toContain('周子墨')
  })

  it('shows no picture row for a review without pictures', () => {
    const wrapper = mount(WReviews, { props: { comment: { ...review, comment_image: [] } } })
    expect(wrapper.find('.w-reviews__pictures').exists()).toBe(false)
  })
})
