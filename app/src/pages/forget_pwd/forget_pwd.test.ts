/*
 * Fills in the password reset form and checks what reaches the service and where the screen goes
 * next. A field that is missing or does not match stops the submission with its own toast, a
 * success goes back one screen, and a refusal leaves the typed values in place. The code button
 * likewise needs a phone number first.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { resetSmsCountdowns } from '@/composables/useSmsCountdown'
import ForgetPwd from './forget_pwd.vue'

const api = vi.hoisted(() => ({ apiResetPassword: vi.fn(), apiResetPasswordCaptcha: vi.fn() }))
/**
 * With a stack depth of 2 there is a screen to return to, which is the situation where back(1) is
 * expected.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), stackDepth: vi.fn(() => 2) }))
vi.mock('@/api/app', () => ({ ...api, apiConfig: vi.fn() }))
vi.mock('@/router/navigation', () => nav)

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations, so stackDepth still answers 2
  // in every case.
  vi.clearAllMocks()
  // Keeps a countdown started in one case from carrying over into the next.
  resetSmsCountdowns()
})

const toastText = () => document.querySelector('.q-toast')?.textContent
/**
 * The keys are the inputs' placeholders, which filled() uses to find them; a changed placeholder
 * breaks the lookup.
 */
const FULL = { 请输入账号: '13912345678', 请输入验证码: '123456', 请输入密码: 'renew2030', 请确认密码: 'renew2030' }

async function filled(fields: Record<string, string>) {
  const { wrapper } = await mountScreen(ForgetPwd)
  for (const [placeholder, value] of Object.entries(fields)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  return wrapper
}

describe('password reset', () => {
  it.each([
    ['no account', { ...FULL, 请输入账号: '' }, '请输入手机号'],
    ['no code', { ...FULL, 请输入验证码: '' }, '请输入验证码'],
    ['no password', { ...FULL, 请输入密码: '' }, '请输入密码'],
    ['no confirmation', { ...FULL, 请确认密码: '' }, '请确认密码'],
    ['different passwords', { ...FULL, 请确认密码: 'renew2031' }, '两次密码输入不一致'],
  ])('with %s says so and sends nothing', async (_case, fields, message) => {
    // Each row spoils exactly one field of a valid form, so the message can be traced to that
    // field alone.
    const wrapper = await filled(fields)
    await wrapper.find('.acc__button').trigger('click')
    expect(toastText()).toBe(message)
    expect(api.apiResetPassword).not.toHaveBeenCalled()
  })

  it('sends the record, then goes back to the sign-in screen', async () => {
    api.apiResetPassword.mockResolvedValue([])
    const wrapper = await filled(FULL)
    await wrapper.find('.acc__button').trigger('click')
    await flush()
    expect(api.apiResetPassword).toHaveBeenCalledWith({ mobile: '13912345678', code: '123456', password: 'renew2030', password_confirm: 'renew2030' })
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it('stays with the typed fields when the service refuses', async () => {
    api.apiResetPassword.mockRejectedValue(new Error('验证码错误'))
    const wrapper = await filled(FULL)
    await wrapper.find('.acc__button').trigger('click')
    await flush()
    expect(nav.back).not.toHaveBeenCalled()
    expect((wrapper.find('input[placeholder="请输入验证码"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('asks for the number before sending a code', async () => {
    const wrapper = await filled({})
    await wrapper.find('.acc__sms').trigger('click')
    expect(toastText()).toBe('请输入手机号')
    expect(api.apiResetPasswordCaptcha).not.toHaveBeenCalled()
  })
})
