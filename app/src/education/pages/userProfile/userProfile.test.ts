/*
 * Drives the settings screen with one user record served from both the cache and the API, then
 * checks its placeholders and what saving sends. `settingsOf` signs the user in and mounts the
 * screen, so any special answer for saving must be in place before the save button is clicked.
 * Clearing the mocks keeps their implementations, which is why the default answers are set again
 * before each case.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { Cache } from '@/utils/cache'
import UserProfile from './userProfile.vue'

const api = vi.hoisted(() => ({ apiGetUserInfo: vi.fn(), apiHasPassword: vi.fn(), hasPayPassword: vi.fn(), apiSetUserInfo: vi.fn(), apiLogout: vi.fn() }))
vi.mock('@/api/user', () => api)

beforeEach(() => {
  vi.clearAllMocks()
  api.apiHasPassword.mockResolvedValue({ has_password: 0 })
  api.hasPayPassword.mockResolvedValue({ has_pay_password: 0 })
  api.apiSetUserInfo.mockResolvedValue([])
})

/**
 * Token and user are cached before mounting, and the API returns the same record, so cached and
 * fetched data cannot disagree. The returned `input` searches the rows anew at each call and gives
 * undefined when no row starts with the label.
 */
async function settingsOf(user: Record<string, unknown>) {
  Cache.set('TOKEN', 't0k')
  Cache.set('USER_INFO', user)
  api.apiGetUserInfo.mockResolvedValue(user)
  const mounted = await mountScreen(UserProfile)
  await flush()
  const input = (label: string) => mounted.wrapper.findAll('.settings__row').find((row) => row.text().startsWith(label))?.find('input')
  return { ...mounted, input }
}

describe('the education settings screen', () => {
  it('shows the default picture for an empty avatar and no placeholders without a nickname or mobile', async () => {
    const { wrapper, input } = await settingsOf({ id: 5, avatar: '', nickname: '', mobile: '' })
    expect(wrapper.find('.settings__avatar').attributes('src')).toBe('/assets/images/icon_wechat.png')
    expect(input('昵称')?.attributes('placeholder')).toBe('')
    expect(input('手机号')?.attributes('placeholder')).toBe('')
  })

  it('offers the current nickname and mobile as placeholders and saves the typed nickname', async () => {
    const { wrapper, input } = await settingsOf({ id: 5, avatar: '', nickname: '林小满', mobile: '13800000001' })
    expect(input('昵称')?.attributes('placeholder')).toBe('林小满')
    expect(input('手机号')?.attributes('placeholder')).toBe('13800000001')
    await input('昵称')?.setValue('学习达人')
    // The birthday is filled in as well, yet the single call expected below carries the nickname
    // alone.
    await input('生日')?.setValue('2001-01-01')
    await wrapper.find('.settings__save').trigger('click')
    await flush()
    expect(api.apiSetUserInfo).toHaveBeenCalledTimes(1)
    expect(api.apiSetUserInfo).toHaveBeenCalledWith({ field: 'nickname', value: '学习达人' })
  })

  it('keeps the typed nickname when saving fails', async () => {
    // Replaces the successful answer from `beforeEach`; the next case gets that answer back there.
    api.apiSetUserInfo.mockRejectedValue(new Error('昵称长度为1-20个字符'))
    const { wrapper, input } = await settingsOf({ id: 5, avatar: '', nickname: '林小满', mobile: '' })
    await input('昵称')?.setValue('学习达人')
    await wrapper.find('.settings__save').trigger('click')
    await flush()
    expect((input('昵称')?.element as HTMLInputElement).value).toBe('学习达人')
  })
})
