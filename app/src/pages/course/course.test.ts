/*
 * Mounts the course tab against mocked education calls and follows the chain from categories to
 * sub-category chips to pages of courses. Taps and lifecycle hooks drive the screen, and the
 * requests it sends are checked together with what it renders. The cases cover the opening choice,
 * empty categories, answers arriving out of order, paging, pull-down and a failed load. The mocks
 * are shared by the cases and reset before each, so a case must set its answers before mounting,
 * because the screen loads at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import CourseScreen from './course.vue'

/**
 * Vitest moves vi.mock above the imports, so the objects its factories read have to be hoisted as
 * well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ apiBannerCode: vi.fn(), getCategoryList: vi.fn(), getCourseList: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/api/education', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: vi.fn(), navigate: vi.fn() }))
vi.mock('@/components/tabbar/Tabbar.vue', () => ({ default: { template: '<nav />' } }))

const categories = [
  { id: 1, name: '职业资格', childrens: [{ id: 11, name: '人力资源管理师' }, { id: 12, name: '心理咨询师' }] },
  { id: 2, name: '考研', childrens: [] },
]
/**
 * Ids count up from 100, which is why a tap on the first course must open id=100. There is no
 * count here; the paging case adds one itself.
 */
const page = (names: string[]) => ({ lists: names.map((name, index) => ({ id: index + 100, name, sellPrice: '9.00' })), pageNo: 1, pageSize: 10 })

/** Answers that the test settles by hand, in any order. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is set before the function
  // returns; the exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

beforeEach(() => {
  // A reset also drops answers queued with the Once variants, so nothing unused leaks into the
  // next case. It removes the default answers too, hence the banner gets a new one below.
  Object.values(api).forEach((mock) => mock.mockReset())
  nav.open.mockReset()
  api.apiBannerCode.mockResolvedValue([])
})

describe('course tab', () => {
  it('opens on the first category and its first sub-category', async () => {
    api.getCategoryList.mockResolvedValue(categories)
    api.getCourseList.mockResolvedValue(page(['人力资源管理师三级']))
    const { wrapper } = await mountScreen(CourseScreen)
    expect(api.apiBannerCode).toHaveBeenCalledWith({ code: 'course' })
    // 11 is the first child of category 1: courses are requested by sub-category id, not by the id
    // of the category above it.
    expect(api.getCourseList).toHaveBeenCalledWith({ categoryId: 11, page_no: 1, page_size: 10 })
    expect(wrapper.text()).toContain('人力资源管理师三级')
    await wrapper.find('.course-tab__item').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/education/pages/courseDetail/courseDetail?id=100')
  })

  it.each([
    ['an empty category list', []],
    ['a first category without sub-categories', [{ id: 2, name: '考研', childrens: [] }]],
  ])('asks for no courses with %s', async (_name, list) => {
    // Both lists leave no sub-category to select, so there is no id to ask courses for and no chip
    // to draw.
    api.getCategoryList.mockResolvedValue(list)
    const { wrapper } = await mountScreen(CourseScreen)
    expect(api.getCourseList).not.toHaveBeenCalled()
    expect(wrapper.findAll('.category-tabs__chip')).toHaveLength(0)
  })

  it('drops a late answer for an earlier chip instead of showing it over the current one', async () => {
    api.getCategoryList.mockResolvedValue(categories)
    const first = deferred<ReturnType<typeof page>>()
    const second = deferred<ReturnType<typeof page>>()
    // The request made on mounting takes the first promise and the chip tap takes the second, so
    // the two can be settled in reverse order.
    api.getCourseList.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { wrapper } = await mountScreen(CourseScreen)
    await wrapper.findAll('.category-tabs__chip')[1]!.trigger('click')
    second.resolve(page(['心理咨询基础入门']))
    await flush()
    // The answer for the chip that was left arrives last. A screen that simply stored whatever
    // came in would now show the wrong courses under the second chip.
    first.resolve(page(['人力资源管理师三级']))
    await flush()
    expect(wrapper.text()).toContain('心理咨询基础入门')
    expect(wrapper.text()).not.toContain('人力资源管理师三级')
  })

  it('empties chips and courses for a category without sub-categories, and reloads on the way back', async () => {
    api.getCategoryList.mockResolvedValue(categories)
    api.getCourseList.mockResolvedValue(page(['人力资源管理师三级']))
    const { wrapper } = await mountScreen(CourseScreen)
    await wrapper.findAll('.nav-tabs__option')[1]!.trigger('click')
    await flush()
    expect(wrapper.findAll('.category-tabs__chip')).toHaveLength(0)
    expect(wrapper.findAll('.course-tab__item')).toHaveLength(0)
    // Still the one request from mounting: switching to category 2, whose childrens is empty,
    // clears the list without asking the service.
    expect(api.getCourseList).toHaveBeenCalledTimes(1)
    await wrapper.findAll('.nav-tabs__option')[0]!.trigger('click')
    await flush()
    expect(api.getCourseList).toHaveBeenLastCalledWith({ categoryId: 11, page_no: 1, page_size: 10 })
    expect(wrapper.findAll('.course-tab__item')).toHaveLength(1)
  })

  it('asks for the next page at the bottom, until the count is reached', async () => {
    api.getCategoryList.mockResolvedValue(categories)
    const names = (from: number, n: number) => Array.from({ length: n }, (_, i) => `课程${from + i}`)
    // The count of 12 spans a full page of 10 and a second page of 2, so after the second answer
    // 10 + 2 = 12 and nothing is left to load.
    api.getCourseList
      .mockResolvedValueOnce({ ...page(names(1, 10)), count: 12 })
      .mockResolvedValueOnce({ lists: names(11, 2).map((name, i) => ({ id: 200 + i, name, sellPrice: '9.00' })), pageNo: 2, pageSize: 10, count: 12 })
    const { wrapper, hooks } = await mountScreen(CourseScreen)
    hooks.run('reachBottom')
    await flush()
    expect(api.getCourseList).toHaveBeenLastCalledWith({ categoryId: 11, page_no: 2, page_size: 10 })
    expect(wrapper.findAll('.course-tab__item')).toHaveLength(12)
    // With 12 of 12 courses shown, reaching the bottom again must not ask for page 3; the call
    // count stays at 2.
    hooks.run('reachBottom')
    await flush()
    expect(api.getCourseList).toHaveBeenCalledTimes(2)
  })

  it('reloads the first page of the chosen chip on a pull-down', async () => {
    api.getCategoryList.mockResolvedValue(categories)
    api.getCourseList.mockResolvedValue(page(['人力资源管理师三级']))
    const { wrapper, hooks, entry } = await mountScreen(CourseScreen)
    await wrapper.findAll('.category-tabs__chip')[1]!.trigger('click')
    await flush()
    api.getCourseList.mockResolvedValue(page(['心理咨询基础入门']))
    // Set by hand so that the false expected at the end proves the reload cleared it, rather than
    // it never having been true.
    entry.refreshing = true
    hooks.run('pullDownRefresh')
    await flush()
    // The pull-down keeps the chosen chip, 12, and goes back to page 1; returning to the default
    // chip would send 11.
    expect(api.getCourseList).toHaveBeenLastCalledWith({ categoryId: 12, page_no: 1, page_size: 10 })
    expect(wrapper.text()).toContain('心理咨询基础入门')
    expect(entry.refreshing).toBe(false)
  })

  it('offers another try when the categories cannot be loaded', async () => {
    // The first call fails and later ones succeed, so the retry button can reach the normal screen
    // without changing the mock in between.
    api.getCategoryList.mockRejectedValueOnce(new Error('网络连接失败，请检查网络后重试')).mockResolvedValue(categories)
    api.getCourseList.mockResolvedValue(page(['人力资源管理师三级']))
    const { wrapper } = await mountScreen(CourseScreen)
    expect(wrapper.text()).toContain('网络连接失败，请检查网络后重试')
    await wrapper.find('.page-status__button').trigger('click')
    await flush()
    expect(wrapper.find('.page-status').exists()).toBe(false)
    expect(wrapper.text()).toContain('人力资源管理师三级')
  })
})
