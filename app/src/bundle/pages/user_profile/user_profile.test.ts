import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import UserProfile from './user_profile.vue'

const api = vi.hoisted(() => ({ apiGetUserInfo: vi.fn(), apiHasPassword: vi.fn(), hasPayPassword: vi.fn(), apiSetUserInfo: vi.fn(), apiLogout: vi.fn() }))
vi.mock('@/api/user', () => api)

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
