/*
 * Mounts the whole search screen with the goods API, the shop state and the navigation mocked,
 * then drives it through its input, form and buttons. What a test checks is the arguments of the
 * last list request, the words kept under `SEARCH_HISTORY`, or the names and chips drawn. The
 * default answers are set again before each test, and a test overrides them with a `Once` answer
 * where it needs another. Answers arrive as promises, so a `flush` has to come between an action
 * and its check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import { Cache } from '@/utils/cache'
import GoodsSearch from './goods_search.vue'

/**
 * `vi.mock` factories are moved above the imports, so the objects they hand out must be hoisted
 * with them; a plain `const` would not be initialised yet.
 */
const goodsApi = vi.hoisted(() => ({ apiGoodsLists: vi.fn(), apiBrandLists: vi.fn(), apiSearchHistory: vi.fn(), apiSearchHistoryClear: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn() }))
vi.mock('@/api/goods', () => goodsApi)
vi.mock('@/api/shopExtra', () => ({ getShopState: vi.fn().mockResolvedValue({ business_suspended: 0, licenses: [] }) }))
vi.mock('@/router/navigation', () => ({ open: nav.open, replace: nav.replace, navigate: vi.fn() }))

/**
 * Ids are the positions in `names`, so the first goods has id 0; `more: 0` marks the page as the
 * last one.
 */
const page = (names: string[]) => ({ lists: names.map((name, id) => ({ id, name, image: '', sell_price: '1.00', lineation_price: '0.00' })), count: names.length, page_no: 1, page_size: 10, more: 0 })

/**
 * The login follows mounting, so the history starts from the phone's words alone and the service's
 * words can join only through a later load.
 */
async function openSearch({ signedIn = false } = {}) {
  const mounted = await mountScreen(GoodsSearch, { query: {} })
  if (signedIn) useAppStore().login({ token: 't', mobile: '', needExecShare: 0 })
  await flush()
  return mounted.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openSearch>>
const chips = (wrapper: Wrapper) => wrapper.findAll('.goods-search__chip').map((chip) => chip.text())
const names = (wrapper: Wrapper) => wrapper.findAll('.goods-row-card__name').map((name) => name.text())

/**
 * Returns after the flush, so an answer that is already resolved is drawn by then, while one held
 * back by a test is still pending.
 */
async function search(wrapper: Wrapper, word: string): Promise<void> {
  await wrapper.find('input').setValue(word)
  await wrapper.find('form').trigger('submit')
  await flush()
}

beforeEach(() => {
  // Forgets the recorded calls, so that `not.toHaveBeenCalled` and `toHaveBeenCalledTimes(1)`
  // count the current test alone.
  vi.clearAllMocks()
  localStorage.clear()
  goodsApi.apiBrandLists.mockResolvedValue([{ id: 4, name: '墨言' }])
  goodsApi.apiSearchHistory.mockResolvedValue(['书包', '台灯'])
  goodsApi.apiSearchHistoryClear.mockResolvedValue([])
  goodsApi.apiGoodsLists.mockResolvedValue(page(['护眼学习台灯']))
})

describe('the goods search', () => {
  it('keeps a searched word on the phone, first and once', async () => {
    Cache.set('SEARCH_HISTORY', ['笔', '台灯'])
    const wrapper = await openSearch()
    // The blanks must go before the word is compared: "台灯" then matches the stored entry and moves
    // from second place to first, instead of being stored twice.
    await search(wrapper, '  台灯 ')
    expect(Cache.get('SEARCH_HISTORY')).toEqual(['台灯', '笔'])
    expect(goodsApi.apiGoodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ name: '台灯', page_no: 1 }))
    expect(names(wrapper)).toEqual(['护眼学习台灯'])
  })

  it('merges the phone’s words with the service’s for a signed-in learner', async () => {
    Cache.set('SEARCH_HISTORY', ['台灯', '100%'])
    const wrapper = await openSearch({ signedIn: true })
    await wrapper.find('input').trigger('focus')
    await search(wrapper, '')
    // The second focus comes after the search, and the chips are read only once the service's
    // words had time to arrive. The phone's 台灯 and 100% stay in front, 书包 is added, and the
    // service's own 台灯 is dropped as a repeat.
    await wrapper.find('input').trigger('focus')
    await flush()
    expect(chips(wrapper)).toEqual(['台灯', '100%', '书包'])
  })

  it('empties a guest’s history on the phone without calling the service', async () => {
    Cache.set('SEARCH_HISTORY', ['台灯'])
    const wrapper = await openSearch()
    await wrapper.find('.goods-search__bin').trigger('click')
    await flush()
    expect(goodsApi.apiSearchHistoryClear).not.toHaveBeenCalled()
    expect(Cache.get('SEARCH_HISTORY')).toBeUndefined()
    expect(wrapper.text()).toContain('暂无记录')
  })

  it('empties both histories for a signed-in learner', async () => {
    Cache.set('SEARCH_HISTORY', ['台灯'])
    const wrapper = await openSearch({ signedIn: true })
    await wrapper.find('.goods-search__bin').trigger('click')
    await flush()
    // For a signed-in learner the phone's words are removed only after the service has answered,
    // so the flush above is needed before the cache is checked.
    expect(goodsApi.apiSearchHistoryClear).toHaveBeenCalledTimes(1)
    expect(Cache.get('SEARCH_HISTORY')).toBeUndefined()
    expect(chips(wrapper)).toEqual([])
  })

  it('drops a late answer for an earlier search', async () => {
    const wrapper = await openSearch()
    // The empty function only gives the variable a value to start with; the promise below replaces
    // it with its own `resolve` when the first search asks.
    let answerFirst: (value: ReturnType<typeof page>) => void = () => {}
    goodsApi.apiGoodsLists.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    await search(wrapper, '台')
    goodsApi.apiGoodsLists.mockResolvedValueOnce(page(['活页错题本']))
    await search(wrapper, '错题本')
    // The first search is answered last, after the second one has been drawn; its goods must not
    // replace 活页错题本.
    answerFirst(page(['护眼学习台灯']))
    await flush()
    expect(names(wrapper)).toEqual(['活页错题本'])
  })

  it('reloads page 1 for each sort and brand change, one sort at a time', async () => {
    const wrapper = await openSearch()
    await search(wrapper, '')
    // Matches the start of the text, so a button may show more than its label.
    const sortButton = (label: string) => wrapper.findAll('.search-sort__item').find((button) => button.text().startsWith(label))!
    await sortButton('价格').trigger('click')
    await flush()
    expect(goodsApi.apiGoodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ price: 'asc', sale: '', page_no: 1 }))
    // Tapping 销量 while 价格 is ascending must send an empty `price` along with `sale: 'desc'`,
    // because only one sort holds at a time.
    await sortButton('销量').trigger('click')
    await flush()
    expect(goodsApi.apiGoodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ price: '', sale: 'desc', page_no: 1 }))
    await sortButton('筛选').trigger('click')
    await flush()
    // A function rather than a stored wrapper, so the second tap finds the chip as it is drawn
    // then.
    const brand = () => wrapper.find('.brand-filter__chip')
    await brand().trigger('click')
    await flush()
    expect(goodsApi.apiGoodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ brand_id: 4, page_no: 1 }))
    // A second tap on the same brand takes the choice back, and the request goes out without a
    // brand id.
    await brand().trigger('click')
    await flush()
    expect(goodsApi.apiGoodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ brand_id: undefined }))
    wrapper.unmount()
  })

  it('shows the closed screen instead while the shop is suspended', async () => {
    // This mock is created inside its factory and has no hoisted name, so the test reaches it by
    // importing the mocked module. The suspended answer is used up by one call, after which the
    // open shop is the default again.
    const { getShopState } = await import('@/api/shopExtra')
    vi.mocked(getShopState).mockResolvedValueOnce({ business_suspended: 1, licenses: [] })
    await openSearch()
    expect(nav.replace).toHaveBeenCalledWith('/bundle/pages/business_suspended/business_suspended')
    expect(goodsApi.apiGoodsLists).not.toHaveBeenCalled()
  })
})
