/*
 * Mounts the me tab with its API modules mocked and the tab bar replaced by a bare element. Before
 * each test the decoration is set to empty and the unread count to 0; the learner has no default,
 * so each test sets `apiGetUserInfo` before it mounts. Later visits and refreshes are played by
 * running the screen's `show` and `pullDownRefresh` hooks by hand.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { Cache } from '@/utils/cache'
import User from './user.vue'

const api = vi.hoisted(() => ({ apiExistsNotice: vi.fn(), apiGetPage: vi.fn(), apiGetUserInfo: vi.fn() }))
vi.mock('@/api/education', () => ({ apiExistsNotice: api.apiExistsNotice }))
vi.mock('@/api/shop', () => ({ apiGetPage: api.apiGetPage, apiDecorateConfig: vi.fn(), apiCartNum: vi.fn() }))
vi.mock('@/api/user', () => ({ apiGetUserInfo: api.apiGetUserInfo }))
vi.mock('@/components/tabbar/Tabbar.vue', () => ({ default: { name: 'tabbar', template: '<nav />' } }))

beforeEach(() => {
  // This clears calls but not answers, so the defaults below are set again to undo what the last
  // test changed.
  vi.clearAllMocks()
  api.apiGetPage.mockResolvedValue({ common: { title: '个人中心' }, content: [] })
  api.apiExistsNotice.mockResolvedValue({ count: 0 })
})

describe('the me tab', () => {
  it.each([
    [0, null],
    [3, '3'],
  ])('with %i unread messages shows the badge %s', async (count, badge) => {
    api.apiGetUserInfo.mockResolvedValue({ nickname: '', avatar: '' })
    api.apiExistsNotice.mockResolvedValue({ count })
    const { wrapper } = await mountScreen(User)
    // A missing badge is turned into null, so one comparison covers both rows.
    expect(wrapper.find('.user__badge').exists() ? wrapper.find('.user__badge').text() : null).toBe(badge)
  })

  it('shows the signed-in learner, and the sign-in block again after signing out elsewhere', async () => {
    Cache.set('TOKEN', 't0k')
    api.apiGetUserInfo.mockResolvedValue({ id: 5, nickname: '林小满', avatar: '/assets/images/avatar/default.svg' })
    const { wrapper, hooks } = await mountScreen(User)
    expect(wrapper.text()).toContain('林小满')
    expect(wrapper.text()).toContain('编辑个人资料')
    expect(wrapper.find('.user__bar').text()).toBe('个人中心')

    const { useAppStore } = await import('@/store')
    useAppStore().logout()
    // Swapped before the show hook runs, so the reload gets a guest's record without an id.
    api.apiGetUserInfo.mockResolvedValue({ nickname: '', avatar: '' })
    hooks.run('show')
    await flush()
    expect(wrapper.text()).toContain('点击登录')
    expect(wrapper.text()).toContain('登录体验更多功能')
  })

  it.each([
    [1, true],
    [0, false],
  ])('with is_verifier %i shows "核销订单": %s', async (isVerifier, shown) => {
    Cache.set('TOKEN', 't0k')
    api.apiGetUserInfo.mockResolvedValue({ id: 5, nickname: '陈一鸣', avatar: '', is_verifier: isVerifier })
    const { wrapper } = await mountScreen(User)
    expect(wrapper.text().includes('核销订单')).toBe(shown)
  })

  it('ends the pull-down refresh even when the learner cannot be loaded', async () => {
    api.apiGetUserInfo.mockResolvedValue({ nickname: '', avatar: '' })
    const { hooks, entry } = await mountScreen(User, { route: { flags: { pullDownRefresh: true } } })
    // Set only after the mount, so the first load succeeds and just the refresh fails.
    api.apiGetUserInfo.mockRejectedValue(new Error('offline'))
    // The test plays the part of the pull gesture; the screen has to set the flag back to false,
    // or the refresh would never end.
    entry.refreshing = true
    hooks.run('pullDownRefresh')
    await flush()
    expect(entry.refreshing).toBe(false)
  })
})
