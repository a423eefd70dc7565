/*
 * Mounts the article detail screen with the navigation and shop API modules mocked, and checks its
 * title, the operation it asks, the fields it renders and what it says when nothing can be shown.
 * Both operations get a working answer before each case, so a case overrides just the reply it is
 * about. What stays under test is how the screen picks an operation by `type` and how it tells a
 * refusal from a lost connection.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { ApiError } from '@/utils/request'
import NewsDetails from './newsDetails.vue'

/**
 * `vi.mock` calls are lifted above the imports, so their factories can't read an ordinary
 * top-level const; `vi.hoisted` creates the mocks early enough for both the factory and the cases.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(), replaceAll: vi.fn(), stackDepth: vi.fn(() => 2), open: vi.fn(), navigate: vi.fn() }))
vi.mock('@/router/navigation', () => nav)

const api = vi.hoisted(() => ({ apiArticleDatail: vi.fn(), apiShopNoticeDetail: vi.fn() }))
vi.mock('@/api/shop', () => api)
// sanitising itself is proven in the browser; here the body passes through
vi.mock('@/components/rich-text/sanitize', () => ({ sanitizeRichText: (html?: string | null) => html ?? '' }))

const article = { id: 7, title: '初级会计报名时间公布', author: '考务中心', createTime: '2025-03-02', visit: 120, content: '<h3>报名时间</h3><p>三月初开始</p>' }

beforeEach(() => {
  // A reset drops recorded calls and leftover replies, which the "asks nothing" cases rely on for
  // their `not.toHaveBeenCalled` checks.
  api.apiArticleDatail.mockReset().mockResolvedValue(article)
  api.apiShopNoticeDetail.mockReset().mockResolvedValue({ id: 3, name: '商城满199元包邮', views: 56, content: '<p>活动说明</p>' })
})

describe('article detail', () => {
  it.each([
    ['news_notice', '新闻详情', 'apiArticleDatail'],
    ['article', '资讯详情', 'apiArticleDatail'],
    ['store_notice', '公告详情', 'apiShopNoticeDetail'],
  ] as const)('opened as %s is titled %s and asks %s', async (type, title, operation) => {
    const { entry } = await mountScreen(NewsDetails, { query: { id: '7', type } })
    expect(entry.bar.title).toBe(title)
    // The id reaches the operation as the query's string, '7', not as a number.
    expect(api[operation]).toHaveBeenCalledWith({ id: '7' })
  })

  it('shows the heading, the author, the date, the views and the body', async () => {
    const { wrapper } = await mountScreen(NewsDetails, { query: { id: '7', type: 'news_notice' } })
    expect(wrapper.find('h1').text()).toBe('初级会计报名时间公布')
    expect(wrapper.text()).toContain('发布:考务中心')
    expect(wrapper.text()).toContain('2025-03-02')
    expect(wrapper.text()).toContain('120次')
    expect(wrapper.find('.rich-text h3').text()).toBe('报名时间')
  })

  it('prefers name over title and views over visit', async () => {
    // With `views` at 0 and `visit` at 99, the zero has to count as a real value; a truthiness
    // fallback would show 99次.
    api.apiArticleDatail.mockResolvedValue({ ...article, name: '公告名称', views: 0, visit: 99 })
    const { wrapper } = await mountScreen(NewsDetails, { query: { id: '7', type: 'article' } })
    expect(wrapper.find('h1').text()).toBe('公告名称')
    expect(wrapper.text()).toContain('0次')
  })

  // In order: no type, a type the screen doesn't know, and no id.
  it.each([[{ id: '7' }], [{ id: '7', type: 'school_news' }], [{ type: 'news_notice' }]])('with query %o asks nothing and says the content is gone, with the way back', async (query) => {
    const { wrapper } = await mountScreen(NewsDetails, { query })
    expect(api.apiArticleDatail).not.toHaveBeenCalled()
    expect(api.apiShopNoticeDetail).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('内容不存在或已下线')
    await wrapper.find('.content-gone__button').trigger('click')
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it('says the content is gone when the service refuses the article', async () => {
    api.apiArticleDatail.mockRejectedValue(new ApiError('资讯不存在', 'refused'))
    const { wrapper } = await mountScreen(NewsDetails, { query: { id: '7', type: 'news_notice' } })
    expect(wrapper.text()).toContain('内容不存在或已下线')
  })

  it('offers another try after a lost connection, and shows the article once it arrives', async () => {
    // Just the first call rejects. The retry falls through to the article set in `beforeEach`,
    // which is why the heading appears afterwards.
    api.apiArticleDatail.mockRejectedValueOnce(new ApiError('网络连接失败，请检查网络后重试', 'network'))
    const { wrapper } = await mountScreen(NewsDetails, { query: { id: '7', type: 'news_notice' } })
    expect(wrapper.text()).toContain('网络连接失败，请检查网络后重试')
    await wrapper.find('.page-status__button').trigger('click')
    await flush()
    expect(wrapper.find('h1').text()).toBe('初级会计报名时间公布')
  })
})
