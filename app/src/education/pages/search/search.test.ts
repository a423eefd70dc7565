import { flush, mountScreen } from '@/test/mountScreen'
import { open } from '@/router/navigation'
import { Cache } from '@/utils/cache'
import Search from './search.vue'
import { HISTORY_LIMIT, rememberSearch } from './searchHistory'

vi.mock('@/router/navigation', () => ({ open: vi.fn(() => Promise.resolve()), back: vi.fn() }))
const confirmDialog = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showConfirmDialog: confirmDialog }))

const latest = [{ id: 3, name: '初级会计实务·零基础通关班', cover: '', sellPrice: '129.00', virtualStudyNum: 10 }]

async function mountSearch() {
  const fetchMock = vi.fn(async (_input: RequestInfo | URL) => new Response(JSON.stringify({ code: 1, msg: '', data: latest })))
  vi.stubGlobal('fetch', fetchMock)
  const mounted = await mountScreen(Search)
  return { ...mounted, fetchMock }
}

async function confirmWith(wrapper: Awaited<ReturnType<typeof mountSearch>>['wrapper'], text: string) {
  await wrapper.find('input[type="search"]').setValue(text)
  await wrapper.find('form').trigger('submit')
}

describe('the education search screen', () => {
  beforeEach(() => {
    Cache.remove('EDU_SEARCH_HISTORY')
    vi.mocked(open).mockClear()
    confirmDialog.mockClear()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('shows the latest courses and an empty history', async () => {
    const { wrapper, fetchMock } = await mountSearch()
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe('/api/search/latestCourses?limit=10')
    expect(wrapper.text()).toContain('暂无记录')
    expect(wrapper.find('.course-card__name').text()).toBe('初级会计实务·零基础通关班')
  })

  it('opens the results with the trimmed word and keeps it first in the history', async () => {
    const { wrapper } = await mountSearch()
    await confirmWith(wrapper, '  会计 ')
    expect(open).toHaveBeenCalledWith('/education/pages/searchResult/searchResult', { keywork: '会计' })
    await confirmWith(wrapper, 'Excel')
    await confirmWith(wrapper, '会计')
    expect(wrapper.findAll('.edu-search__word').map((word) => word.text())).toEqual(['会计', 'Excel'])
  })

  it('does nothing for empty text', async () => {
    const { wrapper } = await mountSearch()
    await confirmWith(wrapper, '   ')
    expect(open).not.toHaveBeenCalled()
    expect(Cache.get('EDU_SEARCH_HISTORY')).toBeUndefined()
  })

  it('searches a history entry when it is tapped', async () => {
    rememberSearch('经济法')
    const { wrapper } = await mountSearch()
    await wrapper.find('.edu-search__word').trigger('click')
    expect(open).toHaveBeenCalledWith('/education/pages/searchResult/searchResult', { keywork: '经济法' })
  })

  it('keeps at most the newest ten words', () => {
    for (let i = 1; i <= HISTORY_LIMIT + 2; i++) rememberSearch(`词${i}`)
    const kept = Cache.get('EDU_SEARCH_HISTORY') ?? []
    expect(kept).toHaveLength(HISTORY_LIMIT)
    expect(kept[0]).toBe(`词${HISTORY_LIMIT + 2}`)
    expect(kept).not.toContain('词1')
  })

  it.each([
    ['confirmed', () => Promise.resolve(), []],
    ['cancelled', () => Promise.reject(new Error('cancel')), ['会计']],
  ])('clears the history only once the learner has %s', async (_case, answer, left) => {
    rememberSearch('会计')
    confirmDialog.mockImplementationOnce(answer)
    const { wrapper } = await mountSearch()
    await wrapper.find('.edu-search__trash').trigger('click')
    await flush()
    expect(confirmDialog).toHaveBeenCalled()
    expect(Cache.get('EDU_SEARCH_HISTORY') ?? []).toEqual(left)
    expect(wrapper.findAll('.edu-search__word').map((word) => word.text())).toEqual(left)
  })
})
