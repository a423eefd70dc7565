/*
 * Drives the registration screen through its rendered inputs and button, with the account API and
 * the navigation module replaced by mocks. `filled` puts a config in the cache, mounts the screen
 * and types into inputs found by their placeholder; the tests then tap the button or a picker row
 * and look at the toast, the request body or the navigation call. The mocks and the SMS countdowns
 * outlive a single test, so both are cleared before each one.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { Cache } from '@/utils/cache'
import { resetSmsCountdowns } from '@/composables/useSmsCountdown'
import Register from './register.vue'
import RegionPicker from '@/components/region-picker/RegionPicker.vue'

/**
 * `vi.mock` factories are hoisted above the imports, so the mocks they hand out have to be created
 * in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ apiAccountRegister: vi.fn(), apiRegisterCaptcha: vi.fn() }))
const nav = vi.hoisted(() => ({ back: vi.fn(), replace: vi.fn(), stackDepth: vi.fn(() => 2) }))
vi.mock('@/api/app', () => ({ ...api, apiConfig: vi.fn() }))
vi.mock('@/router/navigation', () => nav)

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so `stackDepth` goes on answering 2.
  vi.clearAllMocks()
  resetSmsCountdowns()
})
afterEach(() => vi.useRealTimers())

const toastText = () => document.querySelector('.q-toast')?.textContent

async function filled(fields: Record<string, string>, agree: boolean, config = { is_mobile_register_code: 1 }) {
  // Cached before the mount, so the screen finds the config from its first render.
  Cache.set('CONFIG', config)
  const { wrapper } = await mountScreen(Register)
  for (const [placeholder, value] of Object.entries(fields)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  if (agree) await wrapper.find('.acc__agreement span:nth-child(2)').trigger('click')
  return wrapper
}

describe('registration', () => {
  // No row types an SMS code although the default config asks for one, so these four messages have
  // to come before any complaint about the code.
  it.each([
    ['both passwords empty', { 请输入账号: '13912345678' }, true, '请输入密码'],
    ['the repeat empty', { 请输入账号: '13912345678', 请输入密码: 'a123456' }, true, '请再次输入密码'],
    ['different passwords', { 请输入账号: '13912345678', 请输入密码: 'a123456', 请再次输入密码: 'b123456' }, true, '两次密码输入不一致'],
    ['the agreement unticked', { 请输入账号: '13912345678', 请输入密码: 'a123456', 请再次输入密码: 'a123456' }, false, '请阅读并同意《服务协议》《隐私协议》'],
  ])('with %s says so and sends nothing', async (_case, fields, agree, message) => {
    const wrapper = await filled(fields, agree)
    await wrapper.find('.acc__button').trigger('click')
    expect(toastText()).toBe(message)
    expect(api.apiAccountRegister).not.toHaveBeenCalled()
  })

  it('sends the whole record with an empty code when no code is asked, and goes back after 1.5 s', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time, so waits inside the mount and
    // `flush` still end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    api.apiAccountRegister.mockResolvedValue([])
    const wrapper = await filled({ 请输入账号: '13912345678', 请输入密码: 'a123456', 请再次输入密码: 'a123456' }, true, { is_mobile_register_code: 0 })
    expect(wrapper.find('input[placeholder="请输入验证码"]').exists()).toBe(false)
    await wrapper.find('.acc__button').trigger('click')
    await flush()
    expect(api.apiAccountRegister).toHaveBeenCalledWith({ mobile: '13912345678', code: '', password: 'a123456', password_confirm: 'a123456', region: '', role: '' })
    vi.advanceTimersByTime(1000)
    expect(nav.back).not.toHaveBeenCalled()
    // 1000 + 600 = 1600 ms, just past the 1500 ms delay.
    vi.advanceTimersByTime(600)
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it.each([
    ['the region row', 0, 'region'],
    ['the region field itself', 0, 'region-input'],
    ['the role row', 1, 'role'],
  ])('opens its picker from a tap on %s', async (_case, index, target) => {
    const wrapper = await filled({}, false)
    const row = wrapper.findAll('.register__picker')[index]!
    // `region-input` taps the input inside row 0; the other targets tap the row itself.
    await (target.endsWith('input') ? row.find('input') : row).trigger('click')
    if (index === 0) expect(wrapper.findComponent(RegionPicker).props('show')).toBe(true)
    else expect(wrapper.text()).toContain('工程师')
  })

  it('sends the region picked in the shared region picker', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    api.apiAccountRegister.mockResolvedValue([])
    const wrapper = await filled({ 请输入账号: '13912345678', 请输入密码: 'a123456', 请再次输入密码: 'a123456' }, true, { is_mobile_register_code: 0 })
    const picker = wrapper.findComponent(RegionPicker)
    // Emitted straight from the picker component; of this payload, `text` is what the field shows
    // and the request carries as `region`.
    picker.vm.$emit('confirm', { province: { code: 330000, name: '浙江省' }, city: { code: 330100, name: '杭州市' }, district: { code: 330106, name: '西湖区' }, text: '浙江省 杭州市 西湖区' })
    await flush()
    expect((wrapper.find('input[placeholder="请选择您所在区域"]').element as HTMLInputElement).value).toBe('浙江省 杭州市 西湖区')
    await wrapper.find('.acc__button').trigger('click')
    await flush()
    expect(api.apiAccountRegister).toHaveBeenCalledWith(expect.objectContaining({ region: '浙江省 杭州市 西湖区' }))
  })
})
