/*
 * Tests the course detail screen from loading to the footer action and the collect heart. The API,
 * navigation and toast modules are mocks, while the app store is the one the screen uses, so a
 * test signs the learner in by setting its token. Most tests go through openDetail, which prepares
 * the detail answer before mounting, because the screen asks for the course as it opens. A test
 * that needs a later answer replaces the mock's result after that first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import { ApiError } from '@/utils/request'
import CourseDetail from './courseDetail.vue'

const api = vi.hoisted(() => ({ apiCourseDetail: vi.fn(), apiCourseCollectSwitch: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), switchTab: vi.fn() }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/education', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: nav.switchTab, navigate: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)
// The share popup is replaced by an empty element; declaring its props keeps them from landing on
// that element as attributes.
vi.mock('@/components/share-popup/SharePopup.vue', () => ({ default: { props: ['show', 'shareId', 'pagePath', 'type'], template: '<div />' } }))

/**
 * The base course is priced, not owned and not collected, with one shop item; tests override only
 * the fields they are about.
 */
const course = {
  id: 7,
  name: 'Vue 3 前端开发实战',
  images: [{ uri: '/a.svg' }, { uri: '/b.svg' }],
  sellPrice: '168.00',
  linePrice: '299.00',
  studyNum: 12,
  courseCatalogues: [{ id: 1 }, { id: 2 }, { id: 3 }],
  joinUser: [{ id: 1, avatar: '/u1.svg' }, { id: 2, avatar: '/u2.svg' }],
  teacher: { id: 4, name: '张一帆', synopsis: '资深前端工程师' },
  itemList: [31],
  authOrder: 0,
  isCollect: 0,
  content: '<p>课程介绍</p>',
}

/**
 * The given fields win over the base course. Calling it again changes the answer for later
 * requests, not what an already mounted screen has loaded.
 */
async function openDetail(fields: Record<string, unknown> = {}, query: Record<string, string> = { id: '7' }) {
  api.apiCourseDetail.mockResolvedValue({ ...course, ...fields })
  return mountScreen(CourseDetail, { query })
}
const actionButton = (wrapper: Awaited<ReturnType<typeof openDetail>>['wrapper']) => wrapper.find('.detail-footer__action')

beforeEach(() => {
  Object.values(api).forEach((mock) => mock.mockReset())
  nav.open.mockReset()
  toasts.toast.mockReset()
})
// Restores real timers even when a test fails before its own call to do so.
afterEach(() => vi.useRealTimers())

describe('course detail', () => {
  it('shows the course: banner, prices, figures, teacher, and the title', async () => {
    const { wrapper, entry } = await openDetail()
    expect(api.apiCourseDetail).toHaveBeenCalledWith({ id: '7' })
    expect(wrapper.findAll('.course-detail__banner-image')).toHaveLength(2)
    expect(wrapper.find('.course-detail__sell').text()).toBe('￥168.00')
    expect(wrapper.find('.course-detail__line').text()).toBe('299.00')
    expect(wrapper.text()).toContain('现有节数')
    expect(wrapper.text()).toContain('已有12人学习')
    // The avatars are stacked in rising order, so the second lies above the first.
    expect(wrapper.findAll('.course-figures__avatar').map((img) => img.attributes('style'))).toEqual([
      expect.stringContaining('z-index: 1'),
      expect.stringContaining('z-index: 2'),
    ])
    expect(entry.bar.title).toBe('Vue 3 前端开发实战')
  })

  it.each<[string, Error, boolean]>([
    ['a lost connection offers another try', new ApiError('网络连接失败，请检查网络后重试', 'network'), true],
    ['a refusal does not', new ApiError('课程不存在', 'refused'), false],
  ])('%s', async (_name, failure, offered) => {
    // The first request fails and any later one succeeds, so a working retry ends with the course
    // title on the page.
    api.apiCourseDetail.mockRejectedValueOnce(failure).mockResolvedValue(course)
    const { wrapper } = await mountScreen(CourseDetail, { query: { id: '7' } })
    expect(wrapper.text()).toContain(failure.message)
    const retry = wrapper.find('.course-error-notice__retry')
    expect(retry.exists()).toBe(offered)
    // A refusal offers no button, so there is nothing further to tap in that case.
    if (!offered) return
    await retry.trigger('click')
    await flush()
    expect(wrapper.find('.course-detail__title').text()).toBe('Vue 3 前端开发实战')
  })

  it('reads the id from a scene', async () => {
    // The scene arrives encoded as "id%3D7%26x%3D1"; once decoded, only its id reaches the
    // request.
    await openDetail({}, { scene: encodeURIComponent('id=7&x=1') })
    expect(api.apiCourseDetail).toHaveBeenCalledWith({ id: '7' })
  })

  it('shows its fixed error without an id and asks for nothing', async () => {
    const { wrapper } = await mountScreen(CourseDetail, { query: {} })
    expect(wrapper.text()).toContain('该课程不存在')
    expect(api.apiCourseDetail).not.toHaveBeenCalled()
  })

  // courseAction looks at the price before ownership. Number('') is 0, so an empty price counts as
  // free just like "0.00"; the owned course costs 168.00 and therefore gets past that check to the
  // ownership one.
  it.each([
    ['a free course', { sellPrice: '0.00', authOrder: 0 }, '去查看'],
    ['an empty price', { sellPrice: '', authOrder: 0 }, '去查看'],
    ['an owned course', { authOrder: 1 }, '已报名'],
    ['a priced course not owned', { authOrder: 0 }, '报名学习'],
  ])('labels the action for %s', async (_name, fields, label) => {
    const { wrapper } = await openDetail(fields)
    expect(actionButton(wrapper).text()).toBe(label)
  })

  // Both courses carry a label of the play kind, yet mayPlay wants authOrder to be 1 and itemList
  // to be non-empty. The first fails on authOrder 0, the second on its empty list, so the tap ends
  // in a toast.
  it.each([
    ['a free course without entitlement', { sellPrice: '0.00', authOrder: 0 }],
    ['an owned course without a shop item', { authOrder: 1, itemList: [] }],
  ])('asks to sign up first for %s', async (_name, fields) => {
    const { wrapper } = await openDetail(fields)
    await actionButton(wrapper).trigger('click')
    expect(toasts.toast).toHaveBeenCalledWith({ title: '请先报名学习，才可以观看' })
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('plays an owned course', async () => {
    const { wrapper } = await openDetail({ authOrder: 1 })
    await actionButton(wrapper).trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/bundle/pages/playCourseVideo/playCourseVideo', { id: '7' })
  })

  it('buys through the settlement with the first item, or says there is nothing to play', async () => {
    const { wrapper } = await openDetail()
    await actionButton(wrapper).trigger('click')
    // The item_id 31 is the first entry of the base course's itemList.
    expect(nav.open).toHaveBeenCalledWith('/pages/goods_order/goods_order', {
      from: 'virtual',
      payload: { source: 'buy_now', goods: [{ goods_num: 1, item_id: 31 }], courseBuy: true },
    })
    // Still priced and not owned, so the button still buys, but without an item there is nothing
    // to put into the order.
    const empty = await openDetail({ itemList: [] })
    await actionButton(empty.wrapper).trigger('click')
    expect(toasts.toast).toHaveBeenCalledWith({ title: '没有可播放视频' })
  })

  it('sends a guest to sign in from the heart and sends nothing', async () => {
    const { wrapper } = await openDetail()
    // The second control is the heart. No token has been set in this test, which is what makes the
    // learner a guest.
    await wrapper.findAll('.course-detail__control')[1]!.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/login/login')
    expect(api.apiCourseCollectSwitch).not.toHaveBeenCalled()
  })

  it('fills the heart at once and reloads the record 500 ms later, keeping each picture once', async () => {
    const { wrapper } = await openDetail()
    useAppStore().token = 'token'
    // Fake timers start only after the screen has mounted, so the first load runs on real ones and
    // the delayed reload falls under the test's control.
    vi.useFakeTimers()
    api.apiCourseCollectSwitch.mockResolvedValue([])
    api.apiCourseDetail.mockResolvedValue({ ...course, isCollect: 1 })
    await wrapper.findAll('.course-detail__control')[1]!.trigger('click')
    // Advancing by 0 ms lets the switch's promise settle without reaching the 500 ms reload, so
    // the detail count is still the 1 from mounting.
    await vi.advanceTimersByTimeAsync(0)
    expect(api.apiCourseCollectSwitch).toHaveBeenCalledWith({ id: 7 })
    expect(wrapper.find('.course-detail__heart--on').exists()).toBe(true)
    expect(toasts.toast).toHaveBeenCalledWith({ title: '已收藏' })
    expect(api.apiCourseDetail).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(api.apiCourseDetail).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
    await flush()
    // The course has two pictures; a reload that appended instead of replacing would show four.
    expect(wrapper.findAll('.course-detail__banner-image')).toHaveLength(2)
  })

  it('switches once when the heart is tapped again while the first switch is on its way', async () => {
    const { wrapper } = await openDetail()
    useAppStore().token = 'token'
    // This promise never settles, so the first switch is still on its way when the second tap
    // comes.
    api.apiCourseCollectSwitch.mockReturnValue(new Promise(() => undefined))
    await wrapper.findAll('.course-detail__control')[1]!.trigger('click')
    await wrapper.findAll('.course-detail__control')[1]!.trigger('click')
    await flush()
    expect(api.apiCourseCollectSwitch).toHaveBeenCalledTimes(1)
  })

  it('keeps the heart as it was when the switch fails', async () => {
    const { wrapper } = await openDetail()
    useAppStore().token = 'token'
    api.apiCourseCollectSwitch.mockRejectedValue(new Error('失败'))
    await wrapper.findAll('.course-detail__control')[1]!.trigger('click')
    await flush()
    expect(wrapper.find('.course-detail__heart--on').exists()).toBe(false)
  })
  it('shows "已报名" once back from buying the course', async () => {
    const { wrapper, hooks } = await openDetail()
    expect(actionButton(wrapper).text()).toBe('报名学习')
    // The new answer is set after the first load, so only a request made on showing the screen
    // again can bring authOrder 1 and change the label.
    api.apiCourseDetail.mockResolvedValue({ ...course, authOrder: 1 })
    hooks.run('hide')
    hooks.run('show')
    await flush()
    expect(actionButton(wrapper).text()).toBe('已报名')
  })
})
