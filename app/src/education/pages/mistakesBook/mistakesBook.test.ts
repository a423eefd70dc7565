/*
 * Checks that the mistakes book loads its papers on opening and loads them afresh when the screen
 * is shown again, so papers cleared meanwhile disappear.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import MistakesBook from './mistakesBook.vue'

vi.mock('@/router/navigation', () => ({ open: vi.fn(() => Promise.resolve()) }))

describe('the mistakes book', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('lists the papers with wrong answers and asks again at every return', async () => {
    // One answer per request, taken from the front: the first load gets a paper, the second an
    // empty list.
    const pages = [
      { lists: [{ id: 4, title: '经济法基础 模拟卷', questionNum: 6, number: 3, wrongNum: 2 }], pageNo: 1, pageSize: 10, count: 1 },
      { lists: [], pageNo: 1, pageSize: 10, count: 0 },
    ]
    const fetchMock = vi.fn(async (_input: RequestInfo | URL) => new Response(JSON.stringify({ code: 1, msg: '', data: pages.shift() })))
    vi.stubGlobal('fetch', fetchMock)
    const { wrapper, hooks } = await mountScreen(MistakesBook)
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe('/api/test/mistakes?pageNo=1&pageSize=10')
    expect(wrapper.findAll('.test-card__title').map((title) => title.text())).toEqual(['经济法基础 模拟卷'])
    // Runs the screen's show hook by hand, as a return to the screen would.
    hooks.run('show')
    await flush()
    expect(wrapper.find('.test-card').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无错题，继续保持')
  })
})
