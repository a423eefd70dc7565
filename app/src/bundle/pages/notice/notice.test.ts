/*
 * Runs the message list screen against a stubbed fetch, so the request code between screen and
 * network takes part. The stub records each requested URL and answers either a refusal or one page
 * of two messages. The tests then compare the recorded queries with the entries, status view or
 * loading view on the screen.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import Notice from './notice.vue'

const message = (id: number) => ({ id, title: `通知${id}`, content: `内容${id}`, create_time: '2026-12-20 10:00', is_read: 0 })

/** The service's message pages; the first `failing` answers are refused. */
function stubService(failing = 0) {
  const calls: URL[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      // The base lets a relative request path parse; URL throws on one without it.
      const url = new URL(String(input), 'http://app.test')
      calls.push(url)
      // The call is already counted here, so failing = 1 refuses the first request and answers the
      // second. A refusal is code 0 in the body of an ordinary 200 response.
      if (calls.length <= failing) return new Response(JSON.stringify({ code: 0, msg: '消息加载失败', data: [] }))
      return new Response(JSON.stringify({ code: 1, msg: '', data: { lists: [message(1), message(2)], count: 2, page_no: 1, page_size: 10, more: 0 } }))
    }),
  )
  return calls
}

describe('the message list screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('lists the kind the screen was opened with', async () => {
    const calls = stubService()
    const { wrapper } = await mountScreen(Notice, { query: { type: '2' } })
    expect(calls.map((url) => [url.searchParams.get('type'), url.searchParams.get('page_no')])).toEqual([['2', '1']])
    // The ending 新 is not in the fixture titles; the screen adds it inside the title element, here
    // for messages whose is_read is 0.
    expect(wrapper.findAll('.notice__entry').map((entry) => entry.find('.notice__title').text())).toEqual(['通知1新', '通知2新'])
  })

  it('asks the first page again on retry after it failed', async () => {
    const calls = stubService(1)
    const { wrapper } = await mountScreen(Notice, { query: { type: '1' } })
    expect(wrapper.find('.page-status').text()).toContain('消息加载失败')
    await wrapper.find('.page-status__button').trigger('click')
    await flush()
    // Retry repeats page 1 and does not move on to page 2.
    expect(calls.map((url) => url.searchParams.get('page_no'))).toEqual(['1', '1'])
    expect(wrapper.findAll('.notice__entry')).toHaveLength(2)
  })

  it('asks nothing and shows no loading view without a kind', async () => {
    const calls = stubService()
    const { wrapper } = await mountScreen(Notice)
    expect(calls).toEqual([])
    expect(wrapper.find('.notice__loading').exists()).toBe(false)
  })
})
