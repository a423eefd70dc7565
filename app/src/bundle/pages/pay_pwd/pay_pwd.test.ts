/*
 * Drives the password screen through its reset and change kinds with the account calls, navigation
 * and toasts mocked. Each test picks the kind by the type query and puts a mobile number into the
 * store. It then acts on elements found by class or placeholder and checks which call went out,
 * which toast appeared or which fields remain.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import PayPwd from './pay_pwd.vue'

/**
 * vi.mock factories are hoisted above the imports, so the objects they return are created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  apiBindMobile: vi.fn(),
  apiBindMobileCaptcha: vi.fn(),
  apiChangePassword: vi.fn(),
  apiSetPassword: vi.fn(),
  setPassword: vi.fn(),
  apiresetPayPassword: vi.fn(),
  apiresetPayPasswordCaptcha: vi.fn(),
  apiGetUserInfo: vi.fn(),
  hasPayPassword: vi.fn(),
}))
vi.mock('@/api/user', () => api)
const navigation = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

/**
 * A toast may be given as a plain string or as an object with a title; both are reduced to the
 * text.
 */
const titleOf = (call: unknown[]) => (typeof call[0] === 'string' ? call[0] : (call[0] as { title: string }).title)

beforeEach(() => {
  for (const mock of Object.values(api)) mock.mockReset().mockResolvedValue([])
  // mockClear forgets the recorded calls but keeps the implementation, so back goes on answering a
  // promise.
  toasts.toast.mockClear()
  navigation.back.mockClear()
})

async function mountWithMobile(query: Record<string, string>, mobile: string) {
  const mounted = await mountScreen(PayPwd, { query })
  // The number is stored after mounting, so the screen has to pick it up while it is already up;
  // the flush lets it redraw.
  useAppStore().userInfo = { mobile }
  await flush()
  return mounted
}

describe('resetting the transaction password by an SMS code', () => {
  it('texts the code to the bound mobile and sets the new password with it', async () => {
    const { wrapper } = await mountWithMobile({ type: '7' }, '13800000002')
    expect(wrapper.text()).toContain('验证码将发送至 138****0002')
    await wrapper.find('.acc__sms').trigger('click')
    await flush()
    // The mobile number is not sent along: the request for a code carries an empty object.
    expect(api.apiresetPayPasswordCaptcha).toHaveBeenCalledExactlyOnceWith({})
    await wrapper.find('input[placeholder="请输入验证码"]').setValue('123456')
    await wrapper.find('input[placeholder="请输入6位数字交易密码"]').setValue('135790')
    await wrapper.find('input[placeholder="请再次输入交易密码"]').setValue('135790')
    await wrapper.find('.acc__button').trigger('click')
    await flush()
    expect(api.apiresetPayPassword).toHaveBeenCalledExactlyOnceWith({ code: '123456', password: '135790', password_confirm: '135790' })
    expect(navigation.back).toHaveBeenCalledTimes(1)
  })

  it('asks for the code first, and sends nothing without it', async () => {
    const { wrapper } = await mountWithMobile({ type: '7' }, '13800000002')
    await wrapper.find('input[placeholder="请输入6位数字交易密码"]').setValue('135790')
    await wrapper.find('input[placeholder="请再次输入交易密码"]').setValue('135790')
    await wrapper.find('.acc__button').trigger('click')
    await flush()
    // The two passwords are six digits and equal, so the missing code is what stops the submit.
    expect(toasts.toast.mock.calls.map(titleOf)).toEqual(['请输入验证码'])
    expect(api.apiresetPayPassword).not.toHaveBeenCalled()
  })

  it('leads from the change of the password to its reset when the old one is forgotten', async () => {
    const { wrapper } = await mountWithMobile({ type: '2' }, '13800000002')
    expect(wrapper.find('input[placeholder="请输入原交易密码"]').exists()).toBe(true)
    await wrapper.find('.pay-pwd__forgot').trigger('click')
    // The kind changes within the mounted screen: the field for the old password goes and the one
    // for the code appears.
    expect(wrapper.find('input[placeholder="请输入原交易密码"]').exists()).toBe(false)
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(true)
  })
})
