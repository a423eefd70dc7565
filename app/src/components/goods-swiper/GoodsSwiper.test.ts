import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe } from 'vant'
import GoodsSwiper from './GoodsSwiper.vue'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: preview }))

const pictures = ['/assets/images/goods/a.svg', '/assets/images/goods/b.svg', '/assets/images/goods/c.svg']

describe('GoodsSwiper', () => {
  beforeEach(() => preview.mockClear())

  it('puts the video first and counts it among the slides', () => {
    const wrapper = mount(GoodsSwiper, { props: { images: pictures, video: '/assets/v.mp4', videoCover: '/assets/cover.svg' } })
    const items = wrapper.findAll('.van-swipe-item')
    expect(items).toHaveLength(4)
    expect(items[0]!.find('video').attributes('poster')).toBe('/assets/cover.svg')
    expect(items[1]!.find('img').attributes('src')).toBe(pictures[0])
    expect(wrapper.find('.goods-swiper__counter').text()).toBe('1/4')
  })

  it('reads 1/0 without pictures or video', () => {
    const wrapper = mount(GoodsSwiper)
    expect(wrapper.findAll('.van-swipe-item')).toHaveLength(0)
    expect(wrapper.find('.goods-swiper__counter').text()).toBe('1/0')
  })

  it('follows the carousel when it turns', async () => {
    const wrapper = mount(GoodsSwiper, { props: { images: pictures } })
    wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.goods-swiper__counter').text()).toBe('3/3')
  })

  it.each([
    ['with a video, the second slide opens the first picture', '/assets/v.mp4', 1, 0],
    ['with a video, the last slide opens the last picture', '/assets/v.mp4', 3, 2],
    ['without a video, the second slide opens the second picture', false, 1, 1],
  ] as const)('%s', async (_title, video, tapped, start) => {
    const wrapper = mount(GoodsSwiper, { props: { images: pictures, video } })
    await wrapper.findAll('.van-swipe-item')[tapped]!.trigger('click')
    expect(preview).toHaveBeenCalledWith({ images: pictures, startPosition: start })
  })

  it('takes the video full screen instead of opening the viewer', async () => {
    const wrapper = mount(GoodsSwiper, { props: { images: pictures, video: '/assets/v.mp4' } })
    const video = wrapper.find('video').element
    const requestFullscreen = vi.fn(() => Promise.resolve())
    Object.defineProperty(video, 'requestFullscreen', { value: requestFullscreen })
    await wrapper.findAll('.van-swipe-item')[0]!.trigger('click')
    expect(requestFullscreen).toHaveBeenCalled()
    expect(preview).not.toHaveBeenCalled()
  })
})
