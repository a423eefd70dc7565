import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import UserProfile from './user_profile.vue'

const api = vi.hoisted(() => ({ apiGetUserInfo: vi.fn(), apiHasPassword: vi.fn(), hasPayPassword: vi.fn(), apiSetUserInfo: vi.fn(), apiLogout: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), switchTab: vi.fn() }))
const dialog = vi.hoisted(() => ({ showConfirmDialog: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/router/navigation', () => nav)
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), ...dialog }))

beforeEach(() => {
  vi.clearAllMocks()
  api.apiHasPassword.mockResolvedValue({ has_password: 1 })
  api.hasPayPassword.mockResolvedValue({ has_pay_password: 0 })
})

async function profileOf(user: Record<string, unknown>) {
  api.apiGetUserInfo.mockResolvedValue({ id: 3, nickname: '林小满', avatar: '', created_at: '2030-01-02T03:04:00Z', ...user })
  const mounted = await mountScreen(UserProfile)
  await flush()
  return mounted
}

describe('the personal settings screen', () => {
  it.each([
    ['', '未绑定手机号', '绑定手机号'],
    ['13800000001', '13800000001', '更换手机号'],
  ])('with mobile "%s" shows %s and %s', async (mobile, shown, button) => {
    const { wrapper } = await profileOf({ mobile })
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.findAll('button').map((b) => b.text())).toContain(button)
  })

  it('shows the password flags and the default avatar for a learner without one', async () => {
    const { wrapper } = await profileOf({ mobile: '' })
    expect(wrapper.find('.profile__avatar').attributes('src')).toBe('/assets/images/icon_wechat.png')
    expect(wrapper.text()).toMatch(/交易密码\s*未设置/)
    expect(wrapper.text()).toMatch(/登录密码\s*已设置/)
  })

  it.each([
    [0, true],
    [1, false],
    [undefined, false],
  ])('shows the WeChat row for is_auth %s: %s', async (isAuth, shown) => {
    const { wrapper } = await profileOf({ is_auth: isAuth })
    useAppStore().userInfo = { id: 3, is_auth: isAuth }
    await flush()
    expect(wrapper.text().includes('微信授权')).toBe(shown)
  })
})

describe('the profile logic behind it', () => {
  const nicknameInput = (wrapper: Awaited<ReturnType<typeof profileOf>>['wrapper']) => wrapper.find('input[name="nickname"]')

  it('closing the nickname popup by its icon changes nothing, and the next opening starts from the current name', async () => {
    const { wrapper } = await profileOf({ mobile: '' })
    await wrapper.find('.profile__row').trigger('click')
    await nicknameInput(wrapper).setValue('新名字')
    await wrapper.find('.van-popup__close-icon').trigger('click')
    await flush()
    expect(api.apiSetUserInfo).not.toHaveBeenCalled()
    await wrapper.find('.profile__row').trigger('click')
    expect((nicknameInput(wrapper).element as HTMLInputElement).value).toBe('林小满')
  })

  it('keeps the popup open with the typed name when saving fails', async () => {
    api.apiSetUserInfo.mockRejectedValue(new Error('昵称长度为1-20个字符'))
    const { wrapper } = await profileOf({ mobile: '' })
    await wrapper.find('.profile__row').trigger('click')
    await nicknameInput(wrapper).setValue('学习达人')
    await wrapper.find('form').trigger('submit')
    await flush()
    expect(api.apiSetUserInfo).toHaveBeenCalledWith({ field: 'nickname', value: '学习达人' })
    expect(nicknameInput(wrapper).isVisible()).toBe(true)
    expect((nicknameInput(wrapper).element as HTMLInputElement).value).toBe('学习达人')
  })

  it('signs out after the confirmation: the service session ends, then the local one, then the me tab shows', async () => {
    dialog.showConfirmDialog.mockResolvedValue('confirm')
    api.apiLogout.mockResolvedValue([])
    const { wrapper } = await profileOf({ mobile: '' })
    const app = useAppStore()
    app.login({ token: 't0k', mobile: '', needExecShare: 0 })
    await wrapper.find('.profile__logout').trigger('click')
    await flush()
    expect(api.apiLogout).toHaveBeenCalled()
    expect(app.isLogin).toBe(false)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/user/user')
  })

  it('stays signed in when the learner cancels the sign-out', async () => {
    dialog.showConfirmDialog.mockRejectedValue('cancel')
    const { wrapper } = await profileOf({ mobile: '' })
    const app = useAppStore()
    app.login({ token: 't0k', mobile: '', needExecShare: 0 })
    await wrapper.find('.profile__logout').trigger('click')
    await flush()
    expect(api.apiLogout).not.toHaveBeenCalled()
    expect(app.isLogin).toBe(true)
  })
})
