/*
 * Checks the video widget's height for each proportion and the poster cover that goes away once
 * the play icon is tapped.
 */
import { mount } from '@vue/test-utils'
import WVideo from './WVideo.vue'

describe('wVideo', () => {
  it.each([
    [1, 'calc(422 * var(--rpx))'],
    [2, '572px'],
    [3, '750px'],
  ])('with proportion %i is %s high', (proportion, height) => {
    const wrapper = mount(WVideo, { props: { content: { proportion, url: '/v.mp4' } } })
    expect(wrapper.find('.w-video').attributes('style')).toContain(`height: ${height}`)
  })

  it('covers the video with its poster until the play icon is tapped', async () => {
    // Patched on the prototype because the widget creates its own video element, and before the
    // tap so that no real playback starts.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const wrapper = mount(WVideo, { props: { content: { poster: 'images/p.png', url: '/v.mp4' } } })
    expect(wrapper.find('.w-video__poster').attributes('src')).toBe('/assets/images/p.png')
    await wrapper.find('.w-video__play').trigger('click')
    expect(play).toHaveBeenCalled()
    expect(wrapper.find('.w-video__cover').exists()).toBe(false)
    play.mockRestore()
  })
})
