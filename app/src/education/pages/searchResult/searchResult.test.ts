/*
 * Tests the result screen against a service whose answers are held back until the test releases
 * them, so late and missing answers can be played out. The word comes from the page query or the
 * search field, the kind from the chosen tab, and both travel in the request address. The header
 * then shows the word with the count for the current kind. The search history lives in the shared
 * cache and is cleared before each test.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { open } from '@/router/navigation'
import { Cache } from '@/utils/cache'
import SearchResult from './searchResult.vue'

vi.mock('@/router/navigation', () => ({ open: vi.fn(() => Promise.resolve()), back: vi.fn() }))

const counts = (course: number, news = 0) => ({ course, news, goods: 0, bank: 0, paper: 0, school: 0, lecturer: 0 })

/** The answer the service gives for a word and kind. */
function pageOf(keyword: string, kind: string, courseCount: number, newsCount: number) {
  // The lists start out empty and the one for the asked kind is spread over them last, so the
  // answer keeps its full shape whichever kind is asked for.
  const empty = { courses: [], articles: [], goods: [], papers: [], schools: [], lecturers: [] }
  const lists =
    kind === 'course'
      ? { courses: Array.from({ length: courseCount }, (_, i) => ({ id: i + 1, name: `${keyword}课程${i + 1}`, cover: '', sellPrice: '1.00' })) }
      : { articles: Array.from({ length: newsCount }, (_, i) => ({ id: i + 1, title: `${keyword}新闻${i + 1}` })) }
  const count = kind === 'course' ? courseCount : newsCount
  return { keyword, kind, counts: counts(courseCount, newsCount), pageNo: 1, pageSize: 10, count, ...empty, ...lists }
}

/** A service whose answers the test lets go one by one. */
function heldService() {
  // Requests are kept in the order they were sent, each with its parsed address and the function
  // that answers it.
  const held: { url: URL; release: () => void }[] = []
  const fetchMock = vi.fn(
    (input: RequestInfo | URL) =>
      new Promise<Response>((resolve) => {
        // The request address is a bare path, which `URL` accepts only together with a base; the
        // host itself plays no part.
        const url = new URL(String(input), 'http://app.test')
        const keyword = url.searchParams.get('keyword') ?? ''
        const kind = url.searchParams.get('kind') ?? ''
        // Course count, then news count. `会计` gives 2 and 1 and another word gives 1 and 3, so a
        // header figure tells which word and kind it belongs to.
        const figures = keyword === '会计' ? [2, 1] : [1, 3]
        held.push({ url, release: () => resolve(new Response(JSON.stringify({ code: 1, msg: '', data: pageOf(keyword, kind, figures[0], figures[1]) }))) })
      }),
  )
  vi.stubGlobal('fetch', fetchMock)
  return { held, fetchMock }
}

const header = (wrapper: { find(selector: string): { text(): string } }) => wrapper.find('.search-result__header').text()

describe('the education search results', () => {
  beforeEach(() => Cache.remove('EDU_SEARCH_HISTORY'))
  afterEach(() => vi.unstubAllGlobals())

  it('puts the current kind\'s count in the header and asks for the chosen tab', async () => {
    const { held } = heldService()
    const { wrapper } = await mountScreen(SearchResult, { query: { keywork: '会计' } })
    // `shift` takes the answered request out, so the one sent by the tab below is again at
    // `held[0]`.
    held.shift()?.release()
    await flush()
    expect(header(wrapper)).toBe('搜索到“会计”2个结果：')
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['课程', '新闻', '商品', '题库', '试卷', '院校', '讲师'])
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flush()
    expect(held[0]?.url.searchParams.get('kind')).toBe('news')
    held.shift()?.release()
    await flush()
    // The figure falls from 2 courses to 1 news item, so the header follows the tab and not the
    // first answer.
    expect(header(wrapper)).toBe('搜索到“会计”1个结果：')
    await wrapper.find('.news-card').trigger('click')
    expect(open).toHaveBeenCalledWith('/education/pages/newsDetails/newsDetails', { id: 1, type: 'news_notice' })
  })

  it('drops a late answer for the word searched before', async () => {
    const { held } = heldService()
    const { wrapper } = await mountScreen(SearchResult, { query: { keywork: '会计' } })
    await wrapper.find('input[type="search"]').setValue(' 经济法 ')
    await wrapper.find('form').trigger('submit')
    await flush()
    // In order of sending: `会计` from the page query, then `经济法` from the field. They are released
    // the other way round.
    const [earlier, later] = held
    later!.release()
    await flush()
    earlier!.release()
    await flush()
    // The late answer for `会计` would bring 2 courses; the figure 1 shows that it was dropped.
    expect(header(wrapper)).toBe('搜索到“经济法”1个结果：')
    expect(wrapper.findAll('.course-card__name').map((name) => name.text())).toEqual(['经济法课程1'])
    // The word is stored trimmed, and the one that came with the page query is not added to the
    // history.
    expect(Cache.get('EDU_SEARCH_HISTORY')).toEqual(['经济法'])
  })

  it('does nothing when the field is confirmed empty', async () => {
    const { fetchMock } = heldService()
    const { wrapper } = await mountScreen(SearchResult, { query: { keywork: '会计' } })
    await wrapper.find('input[type="search"]').setValue('  ')
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    // The opening request is never released, so no count stands before `个结果`; the word also stays
    // the old one, because blank text starts no search.
    expect(header(wrapper)).toBe('搜索到“会计”个结果：')
  })
})
