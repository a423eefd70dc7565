/*
 * Checks the list of specials with its service calls and navigation mocked, above all when the
 * list is requested again. A favourite tap sends one request and reloads the list once that
 * succeeds, and returning to the screen reloads it too. Reaching the bottom adds the next page,
 * while a pull-down goes back to the first. The screen's lifecycle is played through `hooks.run`,
 * so the tests need no real scrolling or page change.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import Special from './special.vue'

const api = vi.hoisted(() => ({ getSubjectList: vi.fn(), apiSubjectAddCollect: vi.fn(), apiSubjectCancelCollect: vi.fn() }))
vi.mock('@/api/education', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

/**
 * Only `isCollection` varies between tests; it drives both the label and the request of the
 * favourite button.
 */
const special = (isCollection: number) => ({ id: 4, name: '会计考证季', image: '/assets/images/article/subject-finance.svg', startTime: '2025-03-10', endTime: '2025-09-15', address: '广州市天河区', isCollection })
/**
 * Builds a first page by default; a test that needs another page number spreads the result and
 * overrides it.
 */
const pageOf = (...lists: unknown[]) => ({ lists, pageNo: 1, pageSize: 20 })

beforeEach(() => {
  // After the reset the default is one special that is not a favourite, so tests that set no list
  // of their own start from that.
  api.getSubjectList.mockReset().mockResolvedValue(pageOf(special(0)))
  api.apiSubjectAddCollect.mockReset().mockResolvedValue([])
  api.apiSubjectCancelCollect.mockReset().mockResolvedValue([])
  navigation.open.mockClear()
})

describe('specials', () => {
  it('shows each special with its span, its place and its favourite state', async () => {
    const { wrapper } = await mountScreen(Special)
    expect(api.getSubjectList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20 })
    expect(wrapper.text()).toContain('会计考证季')
    expect(wrapper.text()).toContain('2025-03-10~2025-09-15')
    expect(wrapper.text()).toContain('广州市天河区')
    expect(wrapper.find('.special-card__collect').text()).toBe('收藏')
  })

  // The value 2 is the telling row: it reads `收藏` as 0 does, yet a tap sends the cancel request as
  // with 1. The `as const` keeps the operation names literal, so they can index `api`.
  it.each([
    [0, '收藏', 'apiSubjectAddCollect'],
    [1, '已收藏', 'apiSubjectCancelCollect'],
    [2, '收藏', 'apiSubjectCancelCollect'],
  ] as const)('with isCollection %s shows %s and a tap sends %s, then reloads the list', async (isCollection, label, operation) => {
    api.getSubjectList.mockResolvedValue(pageOf(special(isCollection)))
    const { wrapper } = await mountScreen(Special)
    expect(wrapper.find('.special-card__collect').text()).toBe(label)
    await wrapper.find('.special-card__collect').trigger('click')
    await flush()
    expect(api[operation]).toHaveBeenCalledWith({ subjectId: 4 })
    // One request on opening and one after the favourite request has succeeded.
    expect(api.getSubjectList).toHaveBeenCalledTimes(2)
    // The button belongs to a card that opens the detail when tapped, so a tap on the button must
    // not count as a tap on the card.
    expect(navigation.open).not.toHaveBeenCalled()
  })

  it('changes nothing when the favourite request fails', async () => {
    api.apiSubjectAddCollect.mockRejectedValue(new Error('请先登录'))
    const { wrapper } = await mountScreen(Special)
    await wrapper.find('.special-card__collect').trigger('click')
    await flush()
    // Only the opening request: a failed favourite does not reload, and the label keeps its old
    // state.
    expect(api.getSubjectList).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.special-card__collect').text()).toBe('收藏')
  })

  it('does not send the favourite request twice for a double tap', async () => {
    // Keeps the first favourite request open, so the second tap falls while it is still under way.
    let answer!: (value: unknown[]) => void
    api.apiSubjectAddCollect.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountScreen(Special)
    await wrapper.find('.special-card__collect').trigger('click')
    await wrapper.find('.special-card__collect').trigger('click')
    answer([])
    await flush()
    expect(api.apiSubjectAddCollect).toHaveBeenCalledTimes(1)
    // The opening plus a single reload, as the ignored tap must not trigger one of its own.
    expect(api.getSubjectList).toHaveBeenCalledTimes(2)
  })

  it('asks for the list again each time it comes back to the front', async () => {
    const { hooks } = await mountScreen(Special)
    // Mounting has already loaded the list once, so this return to the front makes it two.
    hooks.run('show')
    await flush()
    expect(api.getSubjectList).toHaveBeenCalledTimes(2)
  })

  it('opens the special detail from its card', async () => {
    const { wrapper } = await mountScreen(Special)
    await wrapper.find('.special-card').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/specialDetails/specialDetails', { id: 4 })
  })

  it('pages on at the bottom while pages come back full, and a pull-down starts again', async () => {
    // Exactly 20 items, the page size, so the page counts as full and the next may be asked for.
    const full = Array.from({ length: 20 }, (_, index) => ({ ...special(0), id: index + 1, name: `专题${index + 1}` }))
    // The second page holds a single special, and its `pageNo` replaces the 1 that `pageOf` sets.
    api.getSubjectList.mockResolvedValueOnce(pageOf(...full)).mockResolvedValueOnce({ ...pageOf({ ...special(0), id: 99, name: '最后一个' }), pageNo: 2 })
    const { wrapper, hooks, entry } = await mountScreen(Special)
    hooks.run('reachBottom')
    await flush()
    expect(api.getSubjectList).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 20 })
    // 20 from the first page and 1 from the second: paging appends to the list.
    expect(wrapper.findAll('.special-card')).toHaveLength(21)
    api.getSubjectList.mockResolvedValue(pageOf(special(1)))
    // Set by hand as a pull would leave it, so that the false at the end shows the screen itself
    // finished the refresh.
    entry.refreshing = true
    hooks.run('pullDownRefresh')
    await flush()
    expect(api.getSubjectList).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 20 })
    // The refreshed page replaces the 21 cards; appending would give 22.
    expect(wrapper.findAll('.special-card')).toHaveLength(1)
    expect(entry.refreshing).toBe(false)
  })
})
