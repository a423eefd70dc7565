/*
 * Mounts the micro page with its API and navigation mocked, and checks how it takes its id from
 * the query, draws the configured widgets and reports failures. `decorated` is the page answer the
 * successful loads share. Since loading starts with mounting, the answers are queued first, and
 * the failure cases rely on the order in which they were queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { ApiError } from '@/utils/request'
import Page from './page.vue'

const api = vi.hoisted(() => ({ apiMiniPage: vi.fn() }))
vi.mock('@/api/shop', () => api)
const nav = vi.hoisted(() => ({ open: vi.fn(), navigate: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/router/navigation', () => nav)

// Forgetting the calls after each test lets the bad-id cases claim that nothing was asked.
afterEach(() => vi.clearAllMocks())

/**
 * Besides three visible widgets, the list holds one switched off by `show: 0` and a `lottery` with
 * empty content, which must not stop the others from being drawn.
 */
const decorated = {
  common: { title: '开学季', background_type: 1, background_color: '#F5F5F5', background_image: '' },
  content: [
    { name: 'notice', show: 1, content: { data: [{ id: 1, name: '假期答疑安排' }] }, styles: {} },
    { name: 'rich_text', show: 1, content: { html: '<p>报名即送资料</p>' }, styles: {} },
    { name: 'goods', show: 1, content: { title: '热销教材', data: [{ id: 7, name: '会计实务教材', image: '', min_price: '39.00' }] }, styles: {} },
    { name: 'rich_text', show: 0, content: { html: '<p>藏起来的</p>' }, styles: {} },
    { name: 'lottery', show: 1, content: {}, styles: {} },
  ],
}

describe('micro page', () => {
  it('draws the page’s widgets in order under its own title', async () => {
    api.apiMiniPage.mockResolvedValue(decorated)
    const { wrapper, entry } = await mountScreen(Page, { query: { id: '2' } })
    expect(api.apiMiniPage).toHaveBeenCalledWith({ id: '2' })
    const text = wrapper.text()
    expect(text.indexOf('假期答疑安排')).toBeLessThan(text.indexOf('报名即送资料'))
    expect(text.indexOf('报名即送资料')).toBeLessThan(text.indexOf('会计实务教材'))
    expect(text).not.toContain('藏起来的')
    expect(entry.bar.title).toBe('开学季')
    // The first link on the page is the goods card, so the tap opens product 7.
    await wrapper.find('[role="link"]').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/goods_detail/goods_detail', { id: 7 })
  })

  it('reads the id from a scanned code’s scene', async () => {
    api.apiMiniPage.mockResolvedValue(decorated)
    // The scene is URL-encoded: `id%3D5` decodes to `id=5`, which yields the id `'5'`.
    await mountScreen(Page, { query: { scene: 'id%3D5' } })
    expect(api.apiMiniPage).toHaveBeenCalledWith({ id: '5' })
  })

  // Both the missing and the non-numeric id must be caught before any request is made.
  it.each([
    ['no id', {}],
    ['an id that is not a number', { id: 'abc' }],
  ])('says the page cannot be opened with %s, and asks nothing', async (_case, query) => {
    const { wrapper } = await mountScreen(Page, { query })
    expect(wrapper.text()).toContain('页面参数错误')
    expect(api.apiMiniPage).not.toHaveBeenCalled()
  })

  it('shows the service’s refusal without a retry, and a network failure with one', async () => {
    // The second argument of `ApiError` decides about the retry: `refused` shows the message
    // alone, while `network` also offers the button.
    api.apiMiniPage.mockRejectedValueOnce(new ApiError('页面不存在或已下线', 'refused'))
    const refused = (await mountScreen(Page, { query: { id: '9' } })).wrapper
    expect(refused.text()).toContain('页面不存在或已下线')
    expect(refused.text()).not.toContain('重新加载')

    // Two answers are queued: the first load uses up the rejection, and the tap on the retry
    // button then receives the page.
    api.apiMiniPage.mockRejectedValueOnce(new ApiError('网络连接失败', 'network')).mockResolvedValueOnce(decorated)
    const offline = (await mountScreen(Page, { query: { id: '9' } })).wrapper
    await offline.find('.page-status__button').trigger('click')
    await flush()
    expect(offline.text()).toContain('报名即送资料')
  })
})
