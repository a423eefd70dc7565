/*
 * Tests the screen that holds course group-buys and offline activities on two tabs. Both list
 * requests and the navigation are mocks: each test mounts the screen, with a mode in the query
 * where the tab matters, and then checks the cards or the recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/test/mountScreen'
import CourseTeam from './courseTeam.vue'

const api = vi.hoisted(() => ({ shopapiTeamLists: vi.fn(), shopapiOfflineLists: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/api/education', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, navigate: vi.fn() }))

const campaign = { id: 5, name: 'Python 数据分析入门与实践', image: '/py.svg', people_num: 2, activity_sales: 208, min_team_price: '69.00', min_price: '99.00' }
const activity = { id: 8, name: '前端技术开放日', activity_image: ['/one.svg'], start_time: '2025-11-08 10:00', end_time: '2026-01-18 16:00', view_count: 412 }

beforeEach(() => {
  // mockReset also removes the prepared answers, so the two list results have to be set again
  // after it.
  Object.values(api).forEach((mock) => mock.mockReset())
  nav.open.mockReset()
  api.shopapiTeamLists.mockResolvedValue({ lists: [campaign] })
  api.shopapiOfflineLists.mockResolvedValue({ lists: [activity] })
})

describe('course group-buys and activities', () => {
  // A missing mode opens the group-buys; any mode given here, even the meaningless "x", opens the
  // activities.
  it.each([
    ['no mode', {}, '拼团活动'],
    ['mode 2', { mode: '2' }, '线下活动'],
    ['any other mode', { mode: 'x' }, '线下活动'],
  ])('opens on the right tab with %s', async (_name, query, tab) => {
    const { wrapper } = await mountScreen(CourseTeam, { query })
    expect(wrapper.find('.nav-tabs__option--current').text()).toBe(tab)
  })

  it('asks for the first hundred of each list once', async () => {
    // One mount without a mode asks for both lists, although only the group-buy tab is current.
    await mountScreen(CourseTeam)
    expect(api.shopapiTeamLists).toHaveBeenCalledWith({ page_no: 1, page_size: 100 })
    expect(api.shopapiOfflineLists).toHaveBeenCalledWith({ page_no: 1, page_size: 100 })
  })

  it('shows a campaign card that opens its group-buy', async () => {
    const { wrapper } = await mountScreen(CourseTeam)
    const card = wrapper.find('.campaign-card')
    expect(card.text()).toContain('2人团')
    expect(card.text()).toContain('已拼208件')
    // The card shows min_team_price, 69.00, and not the min_price of 99.00.
    expect(card.text()).toContain('￥69.00')
    expect(wrapper.text()).toContain('我是有底线的')
    await card.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/education/pages/courseTeamDetails/courseTeamDetails', { id: 5 })
  })

  it('books an activity from its button only, with a one-picture indicator', async () => {
    const { wrapper } = await mountScreen(CourseTeam, { query: { mode: '2' } })
    const card = wrapper.find('.activity-card')
    expect(card.text()).toContain('2025-11-08 10:00~2026-01-18 16:00')
    // The activity has a single picture, and the indicator is still drawn with its one dot.
    expect(card.findAll('.indicator__dot')).toHaveLength(1)
    // A tap on the card itself must open nothing; this is checked before the button is tapped,
    // while the mock has no calls.
    await card.trigger('click')
    expect(nav.open).not.toHaveBeenCalled()
    await card.find('.activity-card__button').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/education/pages/activityDetails/activityDetails', { id: 8 })
  })

  it('keeps a list empty when its request fails', async () => {
    // Overrides the default answer for the group-buys alone; the activities still arrive.
    api.shopapiTeamLists.mockRejectedValue(new Error('失败'))
    const { wrapper } = await mountScreen(CourseTeam)
    expect(wrapper.findAll('.campaign-card')).toHaveLength(0)
  })
})
