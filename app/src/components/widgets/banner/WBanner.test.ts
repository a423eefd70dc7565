/*
 * Mounts the banner widget and checks what it draws and where a tap leads. The router's navigate
 * is a mock, so a tap is judged by the call it makes and no screen changes. The sample banners
 * carry a path with params, an empty path and no link at all, and the tap tests pick them by
 * index.
 */
import { mount } from '@vue/test-utils'
import WBanner from './WBanner.vue'

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory needs this mock to exist by
 * then.
 */
const navigate = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/router/navigation', () => ({ navigate }))

const banners = [
  { url: '/assets/a.svg', link: { path: '/education/pages/courseDetail/courseDetail', params: { id: 3 } } },
  { url: '/assets/b.svg', link: { path: '', params: {} } },
  { url: '/assets/c.svg' },
]

describe('wBanner', () => {
  // The mock is shared by the tests, so a call left from the tap test would fail the does-nothing
  // cases.
  beforeEach(() => navigate.mockClear())

  it('shows one picture per banner, the slide dots and its height', () => {
    const wrapper = mount(WBanner, { props: { content: { data: banners }, styles: { height: 330 } } })
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/assets/a.svg', '/assets/b.svg', '/assets/c.svg'])
    expect(wrapper.findAll('.indicator__dot')).toHaveLength(3)
    expect(wrapper.attributes('style')).toContain('height: calc(330 * var(--rpx))')
    expect(wrapper.attributes('style')).toContain('--w-banner-radius: calc(20 * var(--rpx))')
  })

  it('opens the path of a tapped banner with its params as the query', async () => {
    const wrapper = mount(WBanner, { props: { content: { data: banners } } })
    await wrapper.findAll('.w-banner__slide')[0].trigger('click')
    expect(navigate).toHaveBeenCalledWith('/education/pages/courseDetail/courseDetail', 'push', { id: 3 })
  })

  it.each([
    ['an empty path', 1],
    ['no link at all', 2],
  ])('does nothing for a banner with %s', async (_case, index) => {
    const wrapper = mount(WBanner, { props: { content: { data: banners } } })
    await wrapper.findAll('.w-banner__slide')[index].trigger('click')
    expect(navigate).not.toHaveBeenCalled()
  })

  it('rounds its corners by borderRradius', () => {
    // An explicit 0 must win over the 20 that the first test sees without the prop.
    const wrapper = mount(WBanner, { props: { content: { data: banners }, borderRradius: 0 } })
    expect(wrapper.attributes('style')).toContain('--w-banner-radius: 0')
  })
})
