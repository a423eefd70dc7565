/*
 * Drives the message centre and the notice detail screen through a stubbed `fetch`, so the app's
 * request code runs for real and just the network and navigation are replaced. Each case queues
 * envelopes by path, mounts a screen, then checks what it renders and where a click leads. Globals
 * and mock calls are cleared after each case, since the stub and the navigation mocks would
 * otherwise carry over.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import MessageCentre from '../message_center/message_center.vue'
import NoticeDetails from './noticeDetails.vue'

const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

/** The service answers each path with the next of its answers (the last one repeats). */
function stubService(answers: Record<string, unknown[]>) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      // The base lets a relative request address be parsed; `URL` throws on one without it. Just
      // the pathname is used for matching.
      const url = new URL(String(input), 'http://app.test')
      // Matching the end of the path keeps the keys free of any API prefix and of the query
      // string.
      const key = Object.keys(answers).find((path) => url.pathname.endsWith(path))
      const queue = key ? answers[key]! : []
      // A queue of two loses its first entry to the first request; the remaining one is never
      // shifted, so later requests all get it.
      const next = queue.length > 1 ? queue.shift() : queue[0]
      // Throwing inside the async mock gives a rejected promise, the way `fetch` fails when
      // offline.
      if (next instanceof Error) throw next
      return new Response(JSON.stringify(next ?? { code: 0, msg: '未知', data: [] }))
    }),
  )
}

/**
 * `exists` sets both flags, so `kind(1)` is unread and `kind(0)` is read.
 */
const kind = (exists: number) => ({ type: 1, title: '系统通知', content: '佣金已到账', create_time: '2026-12-24 10:00', exists, unread: exists })
const detail = (link: string) => ({ code: 1, msg: '', data: { id: 5, type: 1, title: '佣金到账', content: '您有一笔佣金已到账', create_time: '2026-12-24 10:00', link } })

describe('the education message screens', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  it('shows the latest time of each kind and marks only the unread ones', async () => {
    stubService({ 'notice/index': [{ code: 1, msg: '', data: [kind(1), { ...kind(0), type: 2, title: '订单消息' }] }] })
    const { wrapper } = await mountScreen(MessageCentre)
    const cards = wrapper.findAll('.edu-messages__card')
    expect(cards.map((card) => card.find('.edu-messages__time').text())).toEqual(['2026-12-24 10:00', '2026-12-24 10:00'])
    expect(cards.map((card) => card.find('.edu-messages__tag').exists())).toEqual([true, false])
    await cards[1]!.trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/notice/notice', { type: 2 })
  })

  it('shows a failed first load with a retry instead of loading for ever', async () => {
    // The first request fails and the retry gets the list, so one card is expected after the
    // click.
    stubService({ 'notice/index': [new TypeError('offline'), { code: 1, msg: '', data: [kind(0)] }] })
    const { wrapper } = await mountScreen(MessageCentre)
    expect(wrapper.find('.edu-messages__loading').exists()).toBe(false)
    const retry = wrapper.find('.page-status__button')
    expect(retry.text()).toBe('重新加载')
    await retry.trigger('click')
    await flush()
    expect(wrapper.find('.page-status').exists()).toBe(false)
    expect(wrapper.findAll('.edu-messages__card')).toHaveLength(1)
  })

  it.each([
    ['a screen of the app, with its query', '/pages/order_detail/order_detail?id=7', true],
    ['an address outside the app', 'https://example.com/pay', false],
    ['no link', '', false],
  ])('"点击进入" follows %s only when it is one', async (_title, link, follows) => {
    stubService({ 'notice/detail': [detail(link)] })
    const { wrapper } = await mountScreen(NoticeDetails, { query: { id: '5' } })
    expect(wrapper.find('.edu-notice-detail__title').text()).toBe('佣金到账')
    const button = wrapper.find('.edu-notice-detail__link')
    expect(button.exists()).toBe(follows)
    if (follows) {
      await button.trigger('click')
      // The link is split before navigating: the path goes first and `?id=7` becomes `{ id: '7'
      // }`.
      expect(navigation.navigate).toHaveBeenCalledWith('/pages/order_detail/order_detail', 'push', { id: '7' })
    }
  })
})
