/*
 * Mounts the report screen with `fetch` stubbed beneath it, so a test sees both the request
 * address that goes out and what the screen makes of the envelope that comes back. Navigation is
 * replaced by spies, which lets the two actions be checked without a router change. The cases
 * share one sample attempt and cover its display, the links onward, a retry after a lost
 * connection and the error overlay.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import QuestionReport from './questionReport.vue'
import { sampleAttempt } from './testAttempt'

/**
 * Vitest lifts `vi.mock` above the imports, so the spies its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const navigation = vi.hoisted(() => ({ replace: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
function stubService(envelope: Record<string, unknown>) {
  const fetchMock = vi.fn(async (_input: RequestInfo | URL) => new Response(JSON.stringify(envelope)))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/**
 * Gives the modifier without its prefix, so `card-grid__cell--wrong` becomes `wrong`; a cell
 * without a modifier gives undefined.
 */
const markOf = (classes: string[]) => classes.find((name) => name.startsWith('card-grid__cell--'))?.replace('card-grid__cell--', '')

describe('the answer report', () => {
  afterEach(() => {
    // The navigation spies are shared by the tests, so their recorded calls are dropped along with
    // the stubbed `fetch`.
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('shows the attempt’s accuracy, learners, rank and a card marked from the answers', async () => {
    const fetchMock = stubService({ code: 1, msg: '', data: sampleAttempt })
    const { wrapper } = await mountScreen(QuestionReport, { query: { id: '7', attemptId: '41' } })
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe('/api/test/attempt/detail?testId=7&attemptId=41')
    expect(wrapper.find('.report__rate').text()).toBe('40%')
    expect(wrapper.find('.report__standing').text()).toContain('做题人数 12 人')
    expect(wrapper.find('.report__standing').text()).toContain('排名第3名')
    // Cells are grouped by type code but keep their paper number: the choice at index 3 shows as 4
    // and stands before the blank at index 2, which shows as 3.
    expect(wrapper.findAll('.card-grid__heading').map((heading) => heading.text())).toEqual(['单选题', '填空题', '简单题'])
    // a wrong blank is blue like a right one; only single choices turn red
    expect(wrapper.findAll('.card-grid__cell').map((cell) => [cell.text(), markOf(cell.classes())])).toEqual([
      ['1', 'right'],
      ['2', 'wrong'],
      ['4', 'plain'],
      ['3', 'right'],
      ['5', 'right'],
    ])
  })

  it('opens the analysis of the same attempt, and starts the paper again in its place', async () => {
    stubService({ code: 1, msg: '', data: sampleAttempt })
    const { wrapper } = await mountScreen(QuestionReport, { query: { id: '7' } })
    const [analysis, again] = wrapper.findAll('.report__action')
    await analysis?.trigger('click')
    // The query held no attemptId, so the number 41 can only come from the loaded attempt.
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/questionError/questionError', { id: '7', attemptId: 41 })
    await again?.trigger('click')
    expect(navigation.replace).toHaveBeenCalledWith('/education/pages/questionDetails/questionDetails', { id: '7' })
  })

  it('offers another try after a lost connection and then shows the attempt', async () => {
    const fetchMock = vi.fn(async (_input: RequestInfo | URL) => new Response(JSON.stringify({ code: 1, msg: '', data: sampleAttempt })))
    // Only the first request fails; the one sent by the retry falls through to the normal answer
    // above.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    vi.stubGlobal('fetch', fetchMock)
    const { wrapper } = await mountScreen(QuestionReport, { query: { id: '7', attemptId: '41' } })
    expect(wrapper.find('.page-status').text()).toContain('网络连接失败')
    await wrapper.find('.attempt-status__retry').trigger('click')
    await flush()
    expect(wrapper.find('.page-status').exists()).toBe(false)
    expect(wrapper.find('.report__rate').text()).toBe('40%')
  })

  it.each([
    ['no id', {}, '请求错误'],
    ['an attempt the service does not find', { id: '7' }, '暂无答题记录'],
  ])('shows the error overlay for %s', async (_case, query, text) => {
    // The row without an id expects a different text from this one, which shows that its message
    // does not come from the service.
    stubService({ code: 0, msg: '暂无答题记录', data: [] })
    const { wrapper } = await mountScreen(QuestionReport, { query })
    expect(wrapper.find('.page-status').text()).toContain(text)
    expect(wrapper.find('.attempt-status__retry').exists()).toBe(false)
  })
})
