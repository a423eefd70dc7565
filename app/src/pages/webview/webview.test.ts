/*
 * Checks which address the web view screen puts in its iframe, and that it offers a way out when
 * there is none it will open.
 */
import { mountScreen } from '@/test/mountScreen'
import Webview from './webview.vue'

const nav = vi.hoisted(() => ({ back: vi.fn(), replaceAll: vi.fn(), stackDepth: vi.fn(() => 1) }))
vi.mock('@/router/navigation', () => nav)

describe('the web view screen', () => {
  // Stored before every test, so the case without a url also shows that storage is not a general
  // fallback: it counts for type 2.
  beforeEach(() => localStorage.setItem('webviewURL', 'https://exam.example/web/?tsJson=1'))

  it.each([
    ['type 2, from storage, ignoring the query’s url', { type: '2', url: 'https://other.example/' }, 'https://exam.example/web/?tsJson=1'],
    ['the query’s url', { url: 'https://news.example/a' }, 'https://news.example/a'],
  ])('shows %s', async (_case, query, src) => {
    const { wrapper } = await mountScreen(Webview, { query })
    expect(wrapper.find('iframe').attributes('src')).toBe(src)
  })

  it.each([
    ['without a url', {}],
    ['for a script address', { url: 'javascript:alert(1)' }],
  ])('shows no page but the way out %s', async (_case, query) => {
    const { wrapper } = await mountScreen(Webview, { query })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toContain('页面地址无效，无法打开')
    await wrapper.find('.webview__back').trigger('click')
    // `stackDepth` answers 1, so there is no earlier screen and leaving goes to the home page.
    expect(nav.replaceAll).toHaveBeenCalledWith('/pages/index/index')
  })
})
