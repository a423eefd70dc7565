/*
 * Mounts the pickup store list against a stubbed `fetch` and checks its request, its entries and
 * both tap targets. The stub pages through numbered stores and logs each query string, so a test
 * sets a total, mounts, then reads either the log or the rendered text. A choice is observed
 * through `takeChosenStore` and the mocked `back`, both of which outlive a single test and are
 * therefore reset after each one.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { takeChosenStore } from '@/utils/checkoutChoice'
import type { StoreRecord } from '@/types/address'
import StoreList from './store_list.vue'

/**
 * `vi.mock` is moved above the imports, so the objects its factories return must be created
 * through `vi.hoisted`.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()) }))
const dialler = vi.hoisted(() => ({ dial: vi.fn(async () => true) }))
vi.mock('@/router/navigation', () => nav)
vi.mock('@/platform/dialler', () => dialler)

const storeNo = (id: number): StoreRecord => ({
  id, name: `门店${id}`, distance: '', detailed_address: `文三路${id}号`, business_start_time: '09:00', business_end_time: '21:00', mobile: '0571-88001234',
})

function serveStores(total: number) {
  const asked: string[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input), 'http://app.test')
      asked.push(url.search)
      const pageNo = Number(url.searchParams.get('page_no'))
      const size = Number(url.searchParams.get('page_size'))
      // The last page is cut to what remains and a page past the end is empty: with 12 stores and
      // size 10, page 2 holds ids 11 and 12, page 3 none.
      const lists = Array.from({ length: Math.max(0, Math.min(size, total - (pageNo - 1) * size)) }, (_, i) => storeNo((pageNo - 1) * size + i + 1))
      return new Response(JSON.stringify({ code: 1, msg: '', data: { lists, count: total, page_no: pageNo, page_size: size, more: pageNo * size < total ? 1 : 0 } }))
    }),
  )
  return asked
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  // Called for its effect, with the result dropped, so a choice cannot carry over into the next
  // test.
  takeChosenStore()
})

describe('the pickup store list', () => {
  it('asks for the first page once, with the position the opener passed', async () => {
    const asked = serveStores(2)
    const { wrapper } = await mountScreen(StoreList, { query: { latitude: '31.23', longitude: '121.47' } })
    expect(asked).toEqual(['?page_no=1&page_size=10&latitude=31.23&longitude=121.47'])
    expect(wrapper.findAll('.store-entry__name').map((name) => name.text())).toEqual(['门店1', '门店2'])
    expect(wrapper.find('.store-entry').text()).toContain('09:00 - 21:00')
  })

  it.each([
    [4, false],
    [5, true],
  ])('with %i stores shows the end-of-list note: %s', async (total, shown) => {
    // Both totals fit on one page, so `more` is 0 either way and the note depends on how many
    // stores there are.
    serveStores(total)
    const { wrapper } = await mountScreen(StoreList)
    expect(wrapper.text().includes('没有更多了')).toBe(shown)
  })

  it('says so when there is no store', async () => {
    serveStores(0)
    const { wrapper } = await mountScreen(StoreList)
    expect(wrapper.text()).toContain('暂无门店~')
  })

  it('dials from the phone icon without choosing the store, and chooses it from the rest of the entry', async () => {
    serveStores(2)
    const { wrapper } = await mountScreen(StoreList)
    await wrapper.findAll('.store-entry__call')[1]!.trigger('click')
    await flush()
    expect(dialler.dial).toHaveBeenCalledWith('0571-88001234')
    // Has to be read before the entry itself is tapped; it shows the icon's click did not also
    // count as a choice.
    expect(takeChosenStore()).toBeNull()
    expect(nav.back).not.toHaveBeenCalled()
    await wrapper.findAll('.store-entry')[1]!.trigger('click')
    expect(takeChosenStore()).toMatchObject({ id: 2, name: '门店2' })
    expect(nav.back).toHaveBeenCalledWith(1)
  })
})
