/*
 * Mounts the home tab with only `fetch` and the navigation replaced, so the API functions and the
 * request code between them run for real. `stubService` answers by URL path from a table, and a
 * test changes the table to get other content or refusals. It must be called before `mountHome`,
 * because the screen sends its requests while mounting. The checks then read the drawn page, the
 * recorded request URLs, the storage or the navigation calls.
 */
import { storage } from '@/platform/storage'
import { flush, mountScreen } from '@/test/mountScreen'
import Index from './index.vue'

/**
 * `open` and `switchTab` return promises, so a caller that chains on them works as usual.
 */
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()), navigate: vi.fn() }))
vi.mock('@/router/navigation', () => navigation)

type Answers = Record<string, unknown>

/**
 * Keys are request paths without the leading slash, and each value becomes the `data` of the
 * answer.
 */
const demo: Answers = {
  'shopapi/DecorateTheme/index': { common: { title: 'Quillora 职业教育', background_type: 1, background_color: '#F8F8F8' }, content: [] },
  'shopapi/banner/code': [{ url: '/assets/b1.svg', link: { path: '', params: {} } }],
  'shopapi/offline/lists': { lists: [{ id: 5, name: '会计实务线下沙龙', activity_image: [], start_time: '2025-06-01 09:00', address: '杭州市西湖区文三路 90 号' }] },
  'api/course/chosen/list': [{ id: 11, name: '初级会计实务精讲', sellPrice: '199.00', virtualStudyNum: 1280 }],
  'api/teacher/getGoodList': [{ id: 3, name: '王立群', avatar: '/assets/t.svg' }],
  'shopapi/goods/lists': { lists: [{ id: 21, name: '初级会计教材套装', sell_price: '89.00', image: '/g.svg' }] },
  'api/article/list': { lists: [{ id: 31, title: '2025年初级会计考试时间公布', image: '/n.svg' }], pageNo: 1, pageSize: 6 },
  'shopapi/shop_notice/lists': { lists: [{ name: '商城满199元包邮' }] },
  'shopapi/index/visit': [],
}

/** Answers every request from the table; a path missing from it is refused. */
function stubService(answers: Answers) {
  // A refusal is told by `code: 0` in the body, as both answers carry HTTP status 200. Each call
  // builds a new `Response`, because a body can be read only once.
  const fetchMock = vi.fn(async (input: RequestInfo | URL, _init?: RequestInit) => {
    // The base address lets a relative request URL be parsed; `slice(1)` drops the leading slash
    // to match the table's keys.
    const path = new URL(String(input), 'http://app.test').pathname.slice(1)
    if (!(path in answers)) return new Response(JSON.stringify({ code: 0, msg: '服务器繁忙，请稍后重试', data: [] }))
    return new Response(JSON.stringify({ code: 1, msg: '', data: answers[path] }))
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/**
 * Compares the path without its query and returns `URL` objects, so that a test can count the
 * requests or read their parameters.
 */
const sent = (fetchMock: ReturnType<typeof stubService>, path: string) =>
  fetchMock.mock.calls.map(([url]) => new URL(String(url), 'http://app.test')).filter((url) => url.pathname === `/${path}`)

async function mountHome(query = {}) {
  const mounted = await mountScreen(Index, { query, route: { path: '/pages/index/index' } })
  await flush()
  // Waits for dynamically imported modules; the second flush lets whatever they start on arrival
  // finish and be drawn.
  await vi.dynamicImportSettled()
  await flush()
  return mounted
}

describe('home tab', () => {
  // the goods and articles blocks draw at once where nothing watches what is visible
  beforeEach(() => vi.stubGlobal('IntersectionObserver', undefined))
  // Gives back the real globals and forgets the calls of `open`, since one test compares its
  // complete list of calls.
  afterEach(() => {
    vi.unstubAllGlobals()
    navigation.open.mockClear()
  })

  it('replaces the placeholders with what the service sends, and clears the skeleton', async () => {
    stubService(demo)
    const { wrapper, entry } = await mountHome()
    const text = wrapper.text()
    expect(wrapper.find('.home-skeleton').exists()).toBe(false)
    expect(entry.bar.title).toBe('Quillora 职业教育')
    expect(wrapper.find('.home').attributes('style')).toContain('background: #F8F8F8')
    expect(wrapper.findAll('.w-banner__image').map((img) => img.attributes('src'))).toEqual(['/assets/b1.svg'])
    for (const shown of ['最新活动', '会计实务线下沙龙', '2025-06-01 09:00~', '去参加', '课程推荐', '初级会计实务精讲', '金牌讲师', '王立群', '商品推荐', '热门资讯', '商城满199元包邮']) {
      expect(text).toContain(shown)
    }
  })

  it('asks for each list with the paging the home shows', async () => {
    const fetchMock = stubService(demo)
    await mountHome()
    // Query values are strings, hence '1' for the number 1. `toEqual` on the whole object also
    // fails on a parameter that is not expected.
    expect(Object.fromEntries(sent(fetchMock, 'shopapi/offline/lists')[0].searchParams)).toEqual({ page_no: '1', page_size: '1' })
    expect(Object.fromEntries(sent(fetchMock, 'shopapi/goods/lists')[0].searchParams)).toEqual({ page_no: '1', page_size: '6', type: '1' })
    expect(Object.fromEntries(sent(fetchMock, 'shopapi/shop_notice/lists')[0].searchParams)).toEqual({ page_no: '1', page_size: '15' })
    expect(Object.fromEntries(sent(fetchMock, 'shopapi/banner/code')[0].searchParams)).toEqual({ code: 'home' })
    expect(sent(fetchMock, 'shopapi/index/visit')).toHaveLength(1)
  })

  it('keeps its placeholders and clears the skeleton when every request fails', async () => {
    // An empty table refuses every path, so what remains on the page is what it started with:
    // three placeholder banners and five blank lecturers. The goods and article lists start empty,
    // and their headings stay away with them.
    stubService({})
    const { wrapper } = await mountHome()
    // The skeleton still goes, because `loading` is turned off in a `finally`, whether or not the
    // decoration was answered.
    expect(wrapper.find('.home-skeleton').exists()).toBe(false)
    expect(wrapper.findAll('.w-banner__image')).toHaveLength(3)
    expect(wrapper.findAll('.lecturers__item')).toHaveLength(5)
    expect(wrapper.text()).not.toContain('最新活动')
    expect(wrapper.text()).not.toContain('商品推荐')
    expect(wrapper.text()).not.toContain('热门资讯')
    expect(wrapper.findAll('.w-navigation__entry')).toHaveLength(8)
  })

  it('draws an activity without pictures, with its name, time and address', async () => {
    // Replaces one path of the table and keeps the others, with an empty picture list for the
    // activity.
    stubService({ ...demo, 'shopapi/offline/lists': { lists: [{ id: 5, name: '沙龙', activity_image: [], start_time: '09:00', address: '文三路' }] } })
    const { wrapper } = await mountHome()
    expect(wrapper.find('.activity__picture').exists()).toBe(false)
    expect(wrapper.find('.activity__card').text()).toContain('09:00~')
    await wrapper.find('.activity__card').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/activityDetails/activityDetails', { id: 5 })
  })

  it.each([
    ['invite_code', { invite_code: 'A' }, 'A'],
    ['scene', { scene: 'invite_code=B&x=1' }, 'B'],
    ['neither', {}, ''],
  ])('writes the invitation code of %s to storage', async (_case, query, stored) => {
    // Stores an older code first: without it, the last row could not tell an empty code being
    // written from nothing being written. For the `scene` row, `invite_code=B&x=1` must yield just
    // B.
    storage.set('invite_code', 'older')
    stubService(demo)
    await mountHome(query)
    expect(storage.get('invite_code')).toBe(stored)
  })

  it('reloads only the notices when it comes back to the front', async () => {
    const fetchMock = stubService(demo)
    const { hooks } = await mountHome()
    // Drops the requests made while mounting, so the list below holds only what the `show` hook
    // caused.
    fetchMock.mockClear()
    hooks.run('show')
    await flush()
    // Comparing the complete list proves that the decoration, the banners and the other blocks are
    // not asked for again.
    expect(fetchMock.mock.calls.map(([url]) => new URL(String(url), 'http://app.test').pathname)).toEqual(['/shopapi/shop_notice/lists'])
  })

  it('opens a course, a lecturer, a goods and an article', async () => {
    stubService(demo)
    const { wrapper } = await mountHome()
    await wrapper.find('.home__course').trigger('click')
    await wrapper.find('.lecturers__item').trigger('click')
    await wrapper.find('.home__goods [role="link"]').trigger('click')
    await wrapper.find('.home__news [role="link"]').trigger('click')
    // The order follows the four taps above. The first three carry the id inside the URL and pass
    // no second argument; the article passes its id and type as an object.
    expect(navigation.open.mock.calls).toEqual([
      ['/education/pages/courseDetail/courseDetail?id=11'],
      ['/education/pages/teacherIndex/teacherIndex?id=3'],
      ['/pages/goods_detail/goods_detail?id=21'],
      ['/education/pages/newsDetails/newsDetails', { id: 31, type: 'news_notice' }],
    ])
  })

  it('shows the back-to-top button only past 1000 px', async () => {
    stubService(demo)
    const { wrapper, hooks } = await mountHome()
    // The limit itself does not count as past: 1000 keeps the button hidden and 1001 shows it.
    hooks.run('pageScroll', { scrollTop: 1000 })
    await flush()
    expect(wrapper.find('.back-to-top').exists()).toBe(false)
    hooks.run('pageScroll', { scrollTop: 1001 })
    await flush()
    expect(wrapper.find('.back-to-top').exists()).toBe(true)
  })
})
