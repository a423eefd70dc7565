/*
 * Checks the test intro screen against one fixed service envelope per case: a loaded paper, a
 * refused one and a missing id. The last two differ on purpose: a refusal leaves the card in place
 * with empty values, while a missing id shows the status page and sends no request.
 */
import { mountScreen } from '@/test/mountScreen'
import Question from './question.vue'

const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

function stubService(envelope: Record<string, unknown>) {
  // A new `Response` is built per call because a response body can be read just once.
  const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify(envelope)))
  vi.stubGlobal('fetch', fetchMock)
  // Returned so a case can read the requested address or prove that nothing was asked.
  return fetchMock
}

describe('the test intro', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('fills the card from the paper and opens the practice from the pay bar', async () => {
    const fetchMock = stubService({ code: 1, msg: '', data: { id: 4, useTime: 90, score: 12, number: 35, difficulty: 3.5, money: '19.90' } })
    const { wrapper } = await mountScreen(Question, { query: { id: '4' } })
    expect(String(fetchMock.mock.calls[0]?.[0])).toBe('/api/test/detail?testId=4')
    expect(wrapper.findAll('.intro__value').map((value) => value.text())).toEqual(['90分钟', '12分'])
    expect(wrapper.find('.intro__facts').text()).toContain('35人已答题')
    expect(wrapper.find('.intro__price').text()).toBe('￥19.90')
    await wrapper.find('.intro__pay').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/questionDetails/questionDetails', { id: '4' })
  })

  it('keeps an empty card with its fixed texts when the paper cannot be loaded', async () => {
    // Code 0 is the refusal envelope; the card's two values then render as empty strings, not as
    // "undefined分钟" or the like.
    stubService({ code: 0, msg: '试卷不存在', data: [] })
    const { wrapper } = await mountScreen(Question, { query: { id: '4' } })
    expect(wrapper.find('.page-status').exists()).toBe(false)
    expect(wrapper.findAll('.intro__value').map((value) => value.text())).toEqual(['', ''])
    expect(wrapper.text()).toContain('题型介绍：')
  })

  it('shows "请求错误" without an id', async () => {
    const fetchMock = stubService({ code: 1, msg: '', data: {} })
    const { wrapper } = await mountScreen(Question, { query: {} })
    expect(wrapper.find('.page-status').text()).toContain('请求错误')
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
