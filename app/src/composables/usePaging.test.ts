/*
 * Drives the paging composable and the query built by shopPageQuery through their page requests. A
 * reload asks page 1 and loadMore the following one; each query gets a report, and what is
 * reported decides the items and whether the state becomes idle, done or error. Most tests keep
 * the reports and answer them by hand, which lets them hold a page in flight or answer it late.
 * The flush after each request lets the query run before its report is used.
 */
import { flushPromises } from '@vue/test-utils'
import type { ApiParams } from '@/api/types'
import { shopPageQuery, usePaging, type CountedPage, type PageQuery, type PageReport } from './usePaging'

type Report = PageReport<number>

interface Asked {
  page: number
  report: Report
}

/** A list whose pages the test answers by hand, in any order. */
function pagedList(pageSize = 2, query?: PageQuery<number>) {
  // Stays empty when a test passes its own query.
  const asked: Asked[] = []
  const paging = usePaging<number>(
    query ??
      ((page, _size, report) => {
        // Returns without reporting, so the page counts as loading until the test uses the kept
        // report.
        asked.push({ page, report })
      }),
    pageSize,
  )
  return { paging, asked, pagesAsked: () => asked.map((entry) => entry.page) }
}

describe('usePaging', () => {
  it('replaces with page 1, appends later pages and asks one page at a time', async () => {
    const { paging, asked, pagesAsked } = pagedList()

    paging.reload()
    await flushPromises()
    asked[0].report.bySize([1, 2])
    paging.loadMore()
    // Ignored, since page 2 is still on its way; otherwise the pages asked would be 1, 2 and 3.
    paging.loadMore()
    await flushPromises()
    asked[1].report.bySize([3, 4])
    expect(paging.items.value).toEqual([1, 2, 3, 4])
    expect(pagesAsked()).toEqual([1, 2])

    paging.reload()
    await flushPromises()
    asked[2].report.bySize([9])
    expect(paging.items.value).toEqual([9])
    expect(paging.pageNo.value).toBe(1)
  })

  // Each row ends a list of three at page size 2. By total, 2 of 3 leaves more and 3 of 3 ends it;
  // by size, a full page leaves more and a single item ends it.
  it.each<[string, (report: Report) => void, (report: Report) => void]>([
    ['by total', (r) => r.byTotal([1, 2], 3), (r) => r.byTotal([3], 3)],
    ['by no-more', (r) => r.byNoMore([1, 2], false), (r) => r.byNoMore([3], true)],
    ['by size', (r) => r.bySize([1, 2]), (r) => r.bySize([3])],
  ])('ends the list %s', async (_, first, last) => {
    const { paging, asked, pagesAsked } = pagedList()

    paging.reload()
    await flushPromises()
    first(asked[0].report)
    expect(paging.state.value).toBe('idle')

    paging.loadMore()
    await flushPromises()
    last(asked[1].report)
    expect(paging.state.value).toBe('done')
    expect(paging.items.value).toEqual([1, 2, 3])

    paging.loadMore()
    await flushPromises()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('ends at once on an empty first page', async () => {
    const { paging, asked } = pagedList()
    paging.reload()
    await flushPromises()
    asked[0].report.byTotal([], 0)
    expect(paging.state.value).toBe('done')
    // The list is ready although it holds nothing, so an empty result can be told from a first
    // load.
    expect(paging.ready.value).toBe(true)
  })

  // A query may report its failure or simply reject; both must end in the same error state.
  it.each<[string, (report: Report) => void | Promise<void>]>([
    ['reported', (report) => report.fail(new Error('网络连接失败'))],
    ['thrown', () => Promise.reject(new Error('网络连接失败'))],
  ])('keeps the items on a %s failure and asks the same page again', async (_, failPage2) => {
    const pages: number[] = []
    const { paging } = pagedList(2, (page, _size, report) => {
      pages.push(page)
      // Fails only the first request for page 2, which is the second overall. The retry is the
      // third and gets 20 and 21.
      return page === 2 && pages.length === 2 ? failPage2(report) : report.bySize([page * 10, page * 10 + 1])
    })

    paging.reload()
    await flushPromises()
    paging.loadMore()
    await flushPromises()
    expect(paging.state.value).toBe('error')
    expect(paging.error.value).toMatchObject({ message: '网络连接失败' })
    expect(paging.items.value).toEqual([10, 11])

    // After an error loadMore repeats the failed page; going on to page 3 would leave a gap.
    paging.loadMore()
    await flushPromises()
    expect(pages).toEqual([1, 2, 2])
    expect(paging.items.value).toEqual([10, 11, 20, 21])
    expect(paging.error.value).toBeUndefined()
  })

  it('retries a failed reload from page 1, not from the page after the old list', async () => {
    const { paging, asked, pagesAsked } = pagedList()
    paging.reload()
    await flushPromises()
    asked[0].report.bySize([1, 2])
    paging.loadMore()
    await flushPromises()
    asked[1].report.bySize([3, 4])

    paging.reload()
    await flushPromises()
    asked[2].report.fail()
    expect(paging.items.value).toEqual([1, 2, 3, 4])

    // The failed request was the reload, so page 1 is due again and its answer replaces the four
    // old items. Asking page 3 would append to a list that was meant to be replaced.
    paging.loadMore()
    await flushPromises()
    asked[3].report.bySize([5, 6])
    expect(pagesAsked()).toEqual([1, 2, 1, 1])
    expect(paging.items.value).toEqual([5, 6])
  })

  it('drops a stale answer for a page asked before the reload', async () => {
    const { paging, asked } = pagedList()
    paging.reload()
    await flushPromises()
    asked[0].report.bySize([1, 2])
    paging.loadMore()
    await flushPromises()

    paging.reload()
    await flushPromises()
    // This report belongs to page 2 of the list before the reload. Neither its items nor its
    // failure may count, so the state stays loading until the reload's own answer comes.
    asked[1].report.bySize([3, 4])
    asked[1].report.fail(new Error('stale'))
    expect(paging.items.value).toEqual([1, 2])
    expect(paging.state.value).toBe('loading')

    asked[2].report.bySize([5])
    expect(paging.items.value).toEqual([5])
    expect(paging.state.value).toBe('done')
    expect(paging.error.value).toBeUndefined()
  })
})

describe('shopPageQuery', () => {
  type Answer = CountedPage<number> | Error

  /** A list over an operation that answers the given pages in turn. */
  function shopList(answers: Answer[], params?: Parameters<typeof shopPageQuery<number>>[1]) {
    const calls: ApiParams[] = []
    const seen: [number[], number][] = []
    // The call is recorded first, so the number of calls less one is the index of its answer; an
    // Error among the answers makes that request reject.
    const api = async (asked: ApiParams): Promise<CountedPage<number>> => {
      calls.push(asked)
      const answer = answers[calls.length - 1]
      if (answer instanceof Error) throw answer
      return answer
    }
    // The callback passed last records the items and page number it is given, so the tests can
    // tell which pages reached it.
    const paging = usePaging(
      shopPageQuery(api, params, (items, pageNo) => seen.push([items, pageNo])),
      2,
    )
    return { paging, calls, seen }
  }

  it('asks each page with the operation parameters and ends by the total', async () => {
    const { paging, calls, seen } = shopList([{ lists: [1, 2], count: 3 }, { lists: [3], count: 3 }], { status: 1 })
    paging.reload()
    await flushPromises()
    expect(paging.state.value).toBe('idle')
    paging.loadMore()
    await flushPromises()

    expect(calls).toEqual([
      { status: 1, page_no: 1, page_size: 2 },
      { status: 1, page_no: 2, page_size: 2 },
    ])
    expect(paging.items.value).toEqual([1, 2, 3])
    expect(paging.state.value).toBe('done')
    expect(seen).toEqual([
      [[1, 2], 1],
      [[3], 2],
    ])
  })

  it('reads parameters given as a function afresh for every page', async () => {
    let type = 'system'
    const { paging, calls } = shopList([{ lists: [1, 2], count: 4 }, { lists: [3, 4], count: 4 }], () => ({ type }))
    paging.reload()
    await flushPromises()
    // Changed between two pages: page 2 must carry the new value, which parameters read once at
    // the start would miss.
    type = 'earnings'
    paging.loadMore()
    await flushPromises()
    expect(calls.map((asked) => asked.type)).toEqual(['system', 'earnings'])
  })

  // With no entries and a count of 0, the list ends as done and not in an error.
  it.each<[string, CountedPage<number>]>([
    ['missing', { count: 0 }],
    ['null', { lists: null, count: 0 }],
  ])('takes %s entries as an empty page', async (_, answer) => {
    const { paging } = shopList([answer])
    paging.reload()
    await flushPromises()
    expect(paging.items.value).toEqual([])
    expect(paging.state.value).toBe('done')
  })

  it('reports a failed request and keeps what was shown', async () => {
    const { paging, seen } = shopList([{ lists: [1, 2], count: 5 }, new Error('网络连接失败')])
    paging.reload()
    await flushPromises()
    paging.loadMore()
    await flushPromises()
    expect(paging.state.value).toBe('error')
    expect(paging.error.value).toMatchObject({ message: '网络连接失败' })
    expect(paging.items.value).toEqual([1, 2])
    // Only page 1 reached the callback; a failed page is not handed on.
    expect(seen).toHaveLength(1)
  })
})
