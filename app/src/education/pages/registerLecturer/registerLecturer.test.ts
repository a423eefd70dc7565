/*
 * Fills in and sends the lecturer application with the service, navigation and toasts replaced by
 * spies. What `apiTeacherExistsApply` answers on opening decides the course of each test: a
 * refusal shows its reason and leaves the form open, an empty answer leads to the field checks,
 * and an approval ends in a toast and a step back. The spies are shared, so they are reset before
 * each test.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import RegisterLecturer from './registerLecturer.vue'

const api = vi.hoisted(() => ({ apiTeacherExistsApply: vi.fn(), apiTeacherApply: vi.fn() }))
vi.mock('@/api/education', () => api)
const navigation = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()), navigate: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

/**
 * A toast may be called with a plain string or with an options object; both are reduced to the
 * title so that the tests can compare texts.
 */
const titleOf = (call: unknown[]) => (typeof call[0] === 'string' ? call[0] : (call[0] as { title: string }).title)

beforeEach(() => {
  // `mockReset` also drops the prepared answers, so each test has to set its own. `mockClear`
  // below only forgets the calls and keeps the resolved promise that `back` returns.
  api.apiTeacherExistsApply.mockReset()
  api.apiTeacherApply.mockReset()
  navigation.back.mockClear()
  toasts.toast.mockClear()
})

/**
 * Fills the three fields that the form insists on and leaves the region and the introduction
 * untouched.
 */
async function fill(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']): Promise<void> {
  await wrapper.find('input[placeholder="请输入您的真实姓名"]').setValue('王小明')
  await wrapper.find('input[placeholder="请输入手机号"]').setValue('13912345678')
  await wrapper.find('input[placeholder="请输入邮箱"]').setValue('wang@example.cn')
}

describe('lecturer application', () => {
  it('shows the reason of a refused application above the form, and sends again', async () => {
    // Status 2 is the refused state here and carries a reason; the last test uses 1 for approved.
    api.apiTeacherExistsApply.mockResolvedValue({ id: 3, status: 2, reason: '资料不完整' })
    api.apiTeacherApply.mockResolvedValue({ id: 4 })
    const { wrapper } = await mountScreen(RegisterLecturer)
    await flush()
    expect(wrapper.find('[role="alert"]').text()).toContain('资料不完整')
    await fill(wrapper)
    // Two taps without a flush between them: the second must not lead to another request.
    await wrapper.find('.register-lecturer__submit').trigger('click')
    await wrapper.find('.register-lecturer__submit').trigger('click')
    await flush()
    // no region picked: sent with empty region fields, once for two quick taps
    expect(api.apiTeacherApply).toHaveBeenCalledTimes(1)
    expect(api.apiTeacherApply).toHaveBeenCalledWith({ name: '王小明', phone: '13912345678', email: 'wang@example.cn', region: '', province: 0, city: 0, area: 0, introduce: '' })
    expect(toasts.toast.mock.calls.map(titleOf)).toEqual(['申请成功'])
  })

  // Each row fills one field more than the row before, which pins the order of the checks: name,
  // then phone, then e-mail.
  it.each([
    ['name', {}, '请输入真实姓名'],
    ['mobile', { name: '王小明' }, '请输入手机号'],
    ['e-mail', { name: '王小明', phone: '13912345678' }, '请输入邮箱'],
  ])('asks for the %s first and sends nothing', async (_field, typed: Record<string, string>, message) => {
    // An answer without id or status leaves the form open for a first application.
    api.apiTeacherExistsApply.mockResolvedValue({})
    const { wrapper } = await mountScreen(RegisterLecturer)
    if (typed.name) await wrapper.find('input[placeholder="请输入您的真实姓名"]').setValue(typed.name)
    if (typed.phone) await wrapper.find('input[placeholder="请输入手机号"]').setValue(typed.phone)
    await wrapper.find('.register-lecturer__submit').trigger('click')
    await flush()
    // Comparing the whole list also proves that only the first missing field is reported, not one
    // toast per empty field.
    expect(toasts.toast.mock.calls.map(titleOf)).toEqual([message])
    expect(api.apiTeacherApply).not.toHaveBeenCalled()
  })

  it('tells an approved lecturer so and goes back', async () => {
    api.apiTeacherExistsApply.mockResolvedValue({ id: 3, status: 1, reason: '' })
    const { wrapper } = await mountScreen(RegisterLecturer)
    await flush()
    expect(toasts.toast.mock.calls.map(titleOf)).toEqual(['您已是认证讲师'])
    // The step back may come well after the toast, so this polls for up to 3 seconds instead of
    // the default one second.
    await vi.waitFor(() => expect(navigation.back).toHaveBeenCalledTimes(1), { timeout: 3000 })
    // the form no longer sends
    await fill(wrapper)
    // The fields are filled before this tap, so a failed field check cannot be the reason that
    // nothing is sent.
    await wrapper.find('.register-lecturer__submit').trigger('click')
    expect(api.apiTeacherApply).not.toHaveBeenCalled()
  })
})
