import { flush, mountScreen } from '@/test/mountScreen'
import GoodsCommentHe from './goods_comment_he.vue'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: preview }))

const review = (id: number, fields: Record<string, unknown> = {}) => ({
  id, avatar: '', nickname: `学员${id}`, goods_comment: 5, create_time: '2026-12-24 10:00:00', spec_value_str: '默认', comment: `评价${id}`, image: [], reply: '', ...fields,
})

/** Answers by path; each answer of the review list is read from `pages` by its `type`. */
function stubService(categories: Record<string, unknown>, pages: Record<string, unknown[]>) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(String(input), 'http://app.test')
    const data = url.pathname.endsWith('commentCategory')
      ? categories
      : { lists: pages[url.searchParams.get('type') ?? '0'] ?? [], count: 0, page_no: 1, page_size: 10, more: 0 }
    return new Response(JSON.stringify({ code: 1, msg: '', data }))
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

const CATEGORIES = {
  lists: [
    { id: 0, name: '全部', count: 2 },
    { id: 1, name: '有图', count: 1 },
    { id: 2, name: '好评', count: 1 },
    { id: 3, name: '中评', count: 0 },
    { id: 4, name: '差评', count: 1 },
  ],
  goodsPercent: '50%',
  hasComment: 1,
}

describe('all reviews of a goods', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('shows the rate, the categories with their counts and "全部" first; a reply only where there is one', async () => {
    const fetchMock = stubService(CATEGORIES, { 0: [review(2, { reply: '感谢支持', image: ['/uploads/images/a.png', '/uploads/images/b.png'] }), review(1)], 4: [review(1, { goods_comment: 1 })] })
    const { wrapper } = await mountScreen(GoodsCommentHe, { query: { id: '7' } })
    expect(wrapper.find('.comment-he__rate').text()).toBe('商品好评率50%')
    expect(wrapper.findAll('.comment-he__tab').map((tab) => tab.text())).toEqual(['全部(2)', '有图(1)', '好评(1)', '中评(0)', '差评(1)'])
    expect(wrapper.find('.comment-he__tab.is-current').text()).toBe('全部(2)')
    const items = wrapper.findAll('.review-item')
    expect(items).toHaveLength(2)
    expect(items[0]?.find('.review-item__reply').text()).toBe('商家回复:感谢支持')
    expect(items[1]?.find('.review-item__reply').exists()).toBe(false)
    expect(items[1]?.find('.review-item__pictures').exists()).toBe(false)
    await items[0]?.findAll('.review-item__picture')[1]?.trigger('click')
    expect(preview).toHaveBeenCalledWith({ images: ['/uploads/images/a.png', '/uploads/images/b.png'], startPosition: 1 })

    await wrapper.findAll('.comment-he__tab')[4]?.trigger('click')
    await flush()
    expect(String(fetchMock.mock.calls.at(-1)?.[0])).toContain('type=4')
    expect(wrapper.findAll('.review-item').map((item) => item.find('.review-item__text').text())).toEqual(['评价1'])
  })

  it('shows only "暂无评价" for a goods without reviews', async () => {
    const fetchMock = stubService({ lists: CATEGORIES.lists.map((entry) => ({ ...entry, count: 0 })), goodsPercent: '0%', hasComment: 0 }, {})
    const { wrapper } = await mountScreen(GoodsCommentHe, { query: { id: '7' } })
    expect(wrapper.find('.review-empty').text()).toBe('暂无评价')
    expect(wrapper.find('.comment-he__header').exists()).toBe(false)
    expect(wrapper.find('.comment-he__list').exists()).toBe(false)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})
