/*
 * Checks the material list screen: its tabs, its cards and above all how it pages. The tests set
 * the category and goods answers, open the screen through opened(), which outlasts the delay
 * before the first goods request, and then run the bottom-reached hook or tap a tab. Both the
 * request parameters and the visible cards are checked, since paging can go wrong in either.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import DataBank from './dataBank.vue'

const api = vi.hoisted(() => ({ apiBannerCode: vi.fn(), apiGoodsCategoryLists: vi.fn(), shopapiGoodsLists: vi.fn() }))
vi.mock('@/api/education', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

const categories = { lists: [{ id: 7, name: '会计资料' }, { id: 8, name: '建造师资料' }] }
/**
 * Ids and names count up from the second argument, so goods(2) yields ids 1 and 2, and goods(2, 5)
 * would yield 5 and 6.
 */
const goods = (count: number, from = 1) => Array.from({ length: count }, (_, index) => ({ id: from + index, name: `资料${from + index}`, image: '/a.svg', sales_num: 3, click_num: 9 }))
/**
 * Reports more as 0 and count as the length of this page even for a full page. The paging test
 * still expects a second request after 20 goods, so the screen has to judge by how full the page
 * is.
 */
const page = (lists: unknown[]) => ({ lists, count: lists.length, page_no: 1, page_size: 20, more: 0 })

/** The first page waits half a second after opening. */
async function opened() {
  const mounted = await mountScreen(DataBank)
  // Real time is used here, 20 ms beyond the half second, and the flush after it lets the goods
  // answer reach the page.
  await new Promise((resolve) => setTimeout(resolve, 520))
  await flush()
  return mounted
}

beforeEach(() => {
  Object.values(api).forEach((fn) => fn.mockReset())
  // Only the banners get a default answer; each test has to supply categories and goods itself
  // before opening.
  api.apiBannerCode.mockResolvedValue([{ url: '/b.svg', link: { path: '/pages/index/index', params: {} } }])
  navigation.open.mockClear()
})

describe('data bank', () => {
  it('asks for the course banners and the material categories, then the first category page of 20', async () => {
    api.apiGoodsCategoryLists.mockResolvedValue(categories)
    api.shopapiGoodsLists.mockResolvedValue(page(goods(2)))
    const { wrapper } = await opened()
    expect(api.apiBannerCode).toHaveBeenCalledWith(expect.objectContaining({ code: 'course' }))
    expect(api.apiGoodsCategoryLists).toHaveBeenCalledWith(expect.objectContaining({ type: 4 }))
    expect(api.shopapiGoodsLists).toHaveBeenCalledTimes(1)
    expect(api.shopapiGoodsLists).toHaveBeenCalledWith(expect.objectContaining({ category_id: 7, page_no: 1, page_size: 20 }))
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['会计资料', '建造师资料'])
    await wrapper.find('.zl-card').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/pages/goods_detail/goods_detail2', { id: 1 })
  })

  it('lists category 0 when the categories fail', async () => {
    api.apiGoodsCategoryLists.mockRejectedValue(new Error('网络连接失败'))
    api.shopapiGoodsLists.mockResolvedValue(page([]))
    const { wrapper } = await opened()
    // Category 0 stands in when there is no first category to take an id from, so a failed
    // category request does not keep the list from being asked for.
    expect(api.shopapiGoodsLists).toHaveBeenCalledWith(expect.objectContaining({ category_id: 0, page_no: 1 }))
    expect(wrapper.text()).toContain('暂无资料~')
  })

  it('with exactly 20 goods asks for the second page at the end, which ends the paging', async () => {
    api.apiGoodsCategoryLists.mockResolvedValue(categories)
    // Only two answers are queued. The full first page leaves the end open, and the empty second
    // one settles it.
    api.shopapiGoodsLists.mockResolvedValueOnce(page(goods(20))).mockResolvedValueOnce(page([]))
    const { wrapper, hooks } = await opened()
    hooks.run('reachBottom')
    await flush()
    expect(api.shopapiGoodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ page_no: 2 }))
    // This second arrival at the bottom must send nothing, so the count below stays at 2: one call
    // for each page.
    hooks.run('reachBottom')
    await flush()
    expect(api.shopapiGoodsLists).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.zl-card')).toHaveLength(20)
    expect(wrapper.text()).toContain('没有更多了')
  })

  // Two and three entries sit on either side of the point where the end note starts to appear.
  it.each([
    ['two entries show no end note', 2, false],
    ['three entries show it', 3, true],
  ])('%s', async (_name, count, shown) => {
    api.apiGoodsCategoryLists.mockResolvedValue(categories)
    api.shopapiGoodsLists.mockResolvedValue(page(goods(count)))
    const { wrapper } = await opened()
    expect(wrapper.text().includes('没有更多了')).toBe(shown)
  })

  it('choosing a tab starts that category from its first page', async () => {
    api.apiGoodsCategoryLists.mockResolvedValue(categories)
    api.shopapiGoodsLists.mockResolvedValueOnce(page(goods(1))).mockResolvedValueOnce(page([{ id: 50, name: '建造师讲义' }]))
    const { wrapper } = await opened()
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await flush()
    expect(api.shopapiGoodsLists).toHaveBeenLastCalledWith(expect.objectContaining({ category_id: 8, page_no: 1 }))
    expect(wrapper.text()).toContain('建造师讲义')
    // The name with the digit belongs to the first category's goods alone; both tab labels lack
    // the digit, so they cannot upset this check.
    expect(wrapper.text()).not.toContain('资料1')
  })

  it('a goods without picture or figures shows the sample picture and zeros', async () => {
    api.apiGoodsCategoryLists.mockResolvedValue(categories)
    api.shopapiGoodsLists.mockResolvedValue(page([{ id: 3 }]))
    const { wrapper } = await opened()
    expect(wrapper.find('.zl-card__image').attributes('src')).toBe('/assets/images/lcm/demo/xinwen.png')
    expect(wrapper.findAll('.zl-card__figure').map((figure) => figure.text())).toEqual(['0', '0次'])
  })
})
