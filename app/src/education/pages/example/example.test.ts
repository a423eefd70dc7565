/*
 * Runs the question-bank screen against a stubbed fetch, so the app's own request code takes part
 * in the tests. The screen loads two things, the learner's figures and the papers of the chosen
 * kind, and the tests check when each is asked for again. The last test reverses the order of two
 * answers to see that the latest tap wins.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import Example from './example.vue'

vi.mock('@/router/navigation', () => ({ open: vi.fn(() => Promise.resolve()) }))

/**
 * Returns the live list of calls, which keeps filling as the screen works. Each call gets a new
 * Response because a body can be read only once.
 */
function stubService() {
  const calls: { url: string; body: unknown }[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input)
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
      const data = url.startsWith('/api/test/testData')
        ? { questionCount: 42, rate: 81, days: 3 }
        : { lists: [{ id: 1, title: '初级会计实务 章节练习', questionNum: 6, number: 0 }], pageNo: 1, pageSize: 10 }
      return new Response(JSON.stringify({ code: 1, msg: '', data }))
    }),
  )
  return calls
}

describe('the question-bank screen', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('shows the learner’s figures and the papers of the current kind', async () => {
    stubService()
    const { wrapper } = await mountScreen(Example)
    expect(wrapper.findAll('.practice-header__value').map((value) => value.text())).toEqual(['42', '81%', '3'])
    expect(wrapper.find('.question-card__figures').text().replace(/\s/g, '')).toBe('共6题0人已答题')
  })

  it('asks for the list again on a tab, the current one too, but not for the figures', async () => {
    const calls = stubService()
    const { wrapper } = await mountScreen(Example)
    const [chapters, mocks] = wrapper.findAll('.nav-tabs__option')
    await mocks?.trigger('click')
    await chapters?.trigger('click')
    await chapters?.trigger('click')
    // The first 1 comes from opening the screen, and the 2, 1, 1 from the three taps, including
    // the repeated one on the current tab.
    expect(calls.filter((call) => call.url === '/api/test/list').map((call) => (call.body as { cid: number }).cid)).toEqual([1, 2, 1, 1])
    expect(calls.filter((call) => call.url.startsWith('/api/test/testData'))).toHaveLength(1)
  })

  it('shows the kind tapped last when an earlier kind answers after it', async () => {
    let releaseFirst: (() => void) | undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input)
        if (url.startsWith('/api/test/testData')) return new Response(JSON.stringify({ code: 1, msg: '', data: {} }))
        const cid = (JSON.parse(String(init?.body)) as { cid: number }).cid
        const data = { lists: [{ id: cid, title: cid === 1 ? '章节练习卷' : '模拟考试卷', questionNum: 1, number: 0 }] }
        // Holds only the first request for kind 1. The Promise executor runs at once and fills
        // releaseFirst, so a later request for that kind would pass straight through.
        if (cid === 1 && !releaseFirst) await new Promise<void>((resolve) => (releaseFirst = resolve))
        return new Response(JSON.stringify({ code: 1, msg: '', data }))
      }),
    )
    const { wrapper } = await mountScreen(Example)
    await wrapper.findAll('.nav-tabs__option')[1]?.trigger('click')
    await flush()
    // The held answer for kind 1 arrives only now, after kind 2 is already on the page, and must
    // not replace it.
    releaseFirst?.()
    await flush()
    expect(wrapper.find('.question-card__title').text()).toBe('模拟考试卷')
  })
})
