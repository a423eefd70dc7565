/*
 * Checks the mall's goods search when answers arrive out of order and when there are no
 * categories. Categories and banners are answered at once, while goods requests pile up in a list
 * that the test answers by hand. This lets a test see each request's query first and then choose
 * which answer lands last.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import Mall from './mall.vue'

vi.mock('@/utils/shopSuspended', () => ({ replaceIfShopSuspended: vi.fn(async () => false) }))

/**
 * A goods request still waiting: its parsed address for checking the query, and the function that
 * completes it.
 */
interface Pending {
  url: URL
  resolve: (response: Response) => void
}

/** Holds every goods request until the test answers it, so answers can come back out of order. */
function stubService(categories: { id: number; name: string }[]) {
  const pending: Pending[] = []
  const fetchMock = vi.fn((input: RequestInfo | URL) => {
    // The URL constructor rejects a relative address without a base; the host used here only
    // serves the parsing.
    const url = new URL(String(input), 'http://app.test')
    if (url.pathname.includes('goodsCategory')) return Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: { lists: categories } })))
    if (url.pathname.includes('banner')) return Promise.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: [] })))
    return new Promise<Response>((resolve) => pending.push({ url, resolve }))
  })
  vi.stubGlobal('fetch', fetchMock)
  const answer = (request: Pending, names: string[]) =>
    request.resolve(new Response(JSON.stringify({ code: 1, msg: '', data: { lists: names.map((name, id) => ({ id: id + 1, name, image: '', sell_price: '1.00', lineation_price: '0.00' })) } })))
  return { fetchMock, pending, answer }
}

describe('the education mall', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('keeps the grid on the last word typed when an earlier answer comes late', async () => {
    const { pending, answer } = stubService([{ id: 4, name: '图书教材' }])
    const { wrapper } = await mountScreen(Mall)
    expect(pending.map((request) => request.url.searchParams.get('category_id'))).toEqual(['4'])
    answer(pending[0]!, ['甲', '乙'])
    await flush()
    expect(wrapper.findAll('.mall__goods')).toHaveLength(2)

    const input = wrapper.find('.mall__input')
    await input.setValue('考')
    await input.setValue('考研')
    // Entry 0 was the opening load, so the two typed words are entries 1 and 2, each sent as soon
    // as it is typed.
    expect(pending.slice(1).map((request) => request.url.searchParams.get('keyword'))).toEqual(['考', '考研'])
    answer(pending[2]!, ['考研英语词汇精讲'])
    await flush()
    // The answer to the shorter word comes last with three goods. Had it been accepted, the grid
    // would show three entries instead of one.
    answer(pending[1]!, ['考证', '考研', '考级'])
    await flush()
    expect(wrapper.findAll('.mall__goods').map((goods) => goods.text())).toEqual([expect.stringContaining('考研英语词汇精讲')])
  })

  it('asks for no goods without categories until the learner types', async () => {
    const { pending } = stubService([])
    const { wrapper } = await mountScreen(Mall)
    expect(pending).toHaveLength(0)
    await wrapper.find('.mall__input').setValue('笔')
    // With no category to search in, the request carries category 0 and asks for 100 goods in one
    // page.
    expect(pending.map((request) => [request.url.searchParams.get('keyword'), request.url.searchParams.get('category_id'), request.url.searchParams.get('page_size')])).toEqual([['笔', '0', '100']])
  })
})
