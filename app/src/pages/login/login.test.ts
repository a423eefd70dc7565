/*
 * Mounts the login screen with its API and navigation modules mocked, and checks which form it
 * offers, what it sends and where it goes after signing in. Each test gives its configuration to
 * `mountWith`, which caches it and returns finders for inputs and buttons. API answers have to be
 * set before the tap that triggers them. Results are read from the mocks' calls, the store, the
 * cache and the toast in the document.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import { Cache } from '@/utils/cache'
import { resetSmsCountdowns } from '@/composables/useSmsCountdown'
import Login from './login.vue'

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created by
 * `vi.hoisted`; an ordinary `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ apiLoginCaptcha: vi.fn(), apiAccountLogin: vi.fn(), apiAppWxLogin: vi.fn(), apiDistributionCode: vi.fn(), apiGetUserInfo: vi.fn(), apiCartNum: vi.fn() }))
const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), open: vi.fn(), stackDepth: vi.fn(() => 1) }))
vi.mock('@/api/app', () => ({ apiLoginCaptcha: api.apiLoginCaptcha, apiAccountLogin: api.apiAccountLogin, apiAppWxLogin: api.apiAppWxLogin, apiConfig: vi.fn() }))
vi.mock('@/api/user', () => ({ apiDistributionCode: api.apiDistributionCode, apiGetUserInfo: api.apiGetUserInfo }))
vi.mock('@/api/shop', () => ({ apiCartNum: api.apiCartNum, apiDecorateConfig: vi.fn() }))
vi.mock('@/router/navigation', () => nav)

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers already set, so the defaults below
  // are set again for each test and a test that needs another answer sets its own.
  vi.clearAllMocks()
  // One test leaves a count-down running, while another finds the code button by its idle label,
  // 获取验证码.
  resetSmsCountdowns()
  api.apiGetUserInfo.mockResolvedValue({ id: 1 })
  api.apiCartNum.mockResolvedValue({ num: 0 })
  api.apiDistributionCode.mockResolvedValue([])
  nav.stackDepth.mockReturnValue(1)
})

async function mountWith(config: Record<string, unknown>) {
  // The configuration reaches the screen only through the cache, so it has to be stored before
  // mounting.
  Cache.set('CONFIG', config)
  const mounted = await mountScreen(Login)
  const text = (placeholder: string) => mounted.wrapper.find(`input[placeholder="${placeholder}"]`)
  // The whole label must match, and the search runs at each call, so it sees the current
  // rendering. Without a match the result is undefined, hence the `?.` at the callers.
  const button = (label: string) => mounted.wrapper.findAll('button').find((candidate) => candidate.text() === label)
  return { ...mounted, text, button }
}

const toastText = () => document.querySelector('.q-toast')?.textContent

describe('the sign-in screen', () => {
  // The first entry of `login_way` decides the form. With `[2, 1]` the password way is listed but
  // second, so neither the link nor the password field shows; with `['1', 2]` it comes first and
  // both show. The string `'1'` has to count the same as a number.
  it.each([
    [[2, 1], false, false],
    [[2], false, false],
    [['1', 2], true, true],
  ])('with login_way %j shows the register link %s and the password field %s', async (loginWay, register, password) => {
    const { wrapper } = await mountWith({ login_way: loginWay })
    expect(wrapper.text().includes('立即注册')).toBe(register)
    expect(wrapper.find('input[placeholder="请输入密码"]').exists()).toBe(password)
  })

  it('asks for the code when signing in by code without one, and sends nothing', async () => {
    const { text, button } = await mountWith({ login_way: [2, 1] })
    await text('请输入手机号').setValue('13912345678')
    await button('登录')?.trigger('click')
    // The phone number is filled in, so the empty code is the one thing left to complain about.
    expect(toastText()).toBe('请输入验证码')
    expect(api.apiAccountLogin).not.toHaveBeenCalled()
  })

  it('sends no second code while the count-down runs', async () => {
    api.apiLoginCaptcha.mockResolvedValue([])
    const { text, wrapper } = await mountWith({ login_way: [2] })
    await text('请输入手机号').setValue('13912345678')
    await wrapper.find('.acc__sms').trigger('click')
    await flush()
    // The pattern accepts any number of seconds, so the test does not depend on the length of the
    // count-down.
    expect(wrapper.find('.acc__sms').text()).toMatch(/^\d+秒后重新获取$/)
    await wrapper.find('.acc__sms').trigger('click')
    // The one call is the first tap's; the second tap added none.
    expect(api.apiLoginCaptcha).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the sign-in button', '登录', () => api.apiAccountLogin],
    ['the code button', '获取验证码', () => api.apiLoginCaptcha],
  ])('sends one request when %s is tapped twice while the first is on its way', async (_, label, operation) => {
    // A promise that never settles keeps the first request under way for the whole test, so the
    // second tap is sure to arrive during it.
    operation().mockReturnValue(new Promise(() => {}))
    const { text, button } = await mountWith({ login_way: [2] })
    await text('请输入手机号').setValue('13912345678')
    await text('请输入验证码').setValue('123456')
    await button(label)?.trigger('click')
    await button(label)?.trigger('click')
    await flush()
    expect(operation()).toHaveBeenCalledTimes(1)
  })

  // Binding needs both a stored code and `needExecShare` 1. The second row lacks the flag and the
  // third lacks the code, so neither may call `apiDistributionCode`.
  it.each([
    ['ABC', 1, true],
    ['ABC', 0, false],
    ['', 1, false],
  ])('with invitation code "%s" and needExecShare %i binds it: %s', async (code, needExecShare, bound) => {
    if (code) localStorage.setItem('invite_code', code)
    api.apiAccountLogin.mockResolvedValue({ token: 't0k', mobile: '13912345678', needExecShare })
    const { text, button } = await mountWith({ login_way: [2] })
    await text('请输入手机号').setValue('13912345678')
    await text('请输入验证码').setValue('123456')
    await button('登录')?.trigger('click')
    await flush()
    // Checked in every row, so that a missing binding call cannot merely mean that the sign-in
    // failed.
    expect(useAppStore().isLogin).toBe(true)
    if (bound) expect(api.apiDistributionCode).toHaveBeenCalledWith({ code, hide: 1 })
    else expect(api.apiDistributionCode).not.toHaveBeenCalled()
  })

  it('replaces itself with the binding screen when a mobile number is required and missing, keeping BACK_URL', async () => {
    Cache.set('BACK_URL', '/pages/user/user')
    // The empty `mobile` together with `coerce_mobile: 1` below triggers the detour;
    // `needExecShare: 0` keeps the invitation binding out of this case.
    api.apiAccountLogin.mockResolvedValue({ token: 't0k', mobile: '', needExecShare: 0 })
    const { text, button } = await mountWith({ login_way: [2], coerce_mobile: 1 })
    await text('请输入手机号').setValue('13912345678')
    await text('请输入验证码').setValue('123456')
    await button('登录')?.trigger('click')
    await flush()
    expect(nav.replace).toHaveBeenCalledWith('/pages/bind_mobile/bind_mobile')
    expect(nav.back).not.toHaveBeenCalled()
    // The return address must outlast the detour: going to the binding screen may not use it up or
    // clear it.
    expect(Cache.get('BACK_URL')).toBe('/pages/user/user')
  })
})
