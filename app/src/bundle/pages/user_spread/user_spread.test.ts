/*
 * Covers the distribution centre, whose view depends on two answers: the index says whether the
 * learner is a distributor, and the application detail decides between the form and a result for
 * those who are not. The mocked API is emptied before each test, so a test supplies the answers
 * its path needs before mounting. Later tests follow actions from there: applying again, opening
 * the agreement, submitting the form, binding a code and retrying a failed load.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import UserSpread from './user_spread.vue'

const api = vi.hoisted(() => ({
  apiDistributionIndex: vi.fn(),
  apiDistributionApplyDetail: vi.fn(),
  apiDistributionApply: vi.fn(),
  apiDistributionCode: vi.fn(),
}))
vi.mock('@/api/user', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

/**
 * Accepts both forms of a toast call, a bare string or an object with a `title`.
 */
const titleOf = (call: unknown[]) => (typeof call[0] === 'string' ? call[0] : (call[0] as { title: string }).title)

/**
 * Builds an index answer from the few fields the tests vary. The defaults are applied with `??`,
 * so an explicit `protocol_show: 0` or an empty `leader` is kept and not replaced.
 */
function index(change: { is_distribution?: number; leader?: string; protocol_show?: number } = {}) {
  return {
    is_distribution: change.is_distribution ?? 0,
    mode: 2,
    code: 'QL8001',
    user: { avatar: '', nickname: '林小满' },
    leaderInfo: { nickname: change.leader ?? '' },
    distributionInfo: {
      level_name: '', protocol_show: change.protocol_show ?? 1, able_withdrawal: '12.30', today_earnings: '1.00', month_earnings: '2.00',
      history_earnings: '3.00', fans: 4, code: 'QL8001',
    },
    notice: ['好友付款后即可获得佣金'],
  }
}

/**
 * Status 2 is a refusal, and the one other value used here, 0, is a waiting application. `reason`
 * stays empty, which the screen prints as a dash.
 */
const application = (status: number, remark = '') => ({
  id: 7, status, status_tips: status === 2 ? '审核未通过' : '审核中，请耐心等待', audit_remark: remark,
  real_name: '王小明', mobile: '13900001111', province: '广东省', city: '广州市', district: '天河区', reason: '', create_time: '',
})

beforeEach(() => {
  // Reset removes answers as well as call records, so a mock a test leaves unset returns undefined
  // instead of an answer from an earlier test.
  for (const mock of Object.values(api)) mock.mockReset()
  toasts.toast.mockClear()
  navigation.open.mockClear()
})

describe('the distribution centre', () => {
  // Columns are the index answer, the application answer, texts to find and texts that must be
  // missing. An empty array stands for "never applied", where an application would be an object.
  it.each([
    ['a distributor sees the figures', index({ is_distribution: 1 }), [], ['可提现佣金：', '￥12.30', '我的粉丝', '常用工具'], ['申请成为分销会员']],
    ['a learner who never applied sees the form', index(), [], ['申请成为分销会员', '立即申请'], ['可提现佣金：']],
    ['a waiting application shows its state without "重新申请"', index(), application(0), ['审核中，请耐心等待', '申请原因：-'], ['重新申请', '失败原因：']],
    ['a refused application shows why and "重新申请"', index(), application(2, '资料不完整'), ['审核未通过', '失败原因：资料不完整', '重新申请'], []],
    ['a refusal without a reason shows no reason line', index(), application(2), ['重新申请'], ['失败原因：']],
  ])('%s', async (_case, answer, apply, shown, hidden) => {
    api.apiDistributionIndex.mockResolvedValue(answer)
    api.apiDistributionApplyDetail.mockResolvedValue(apply)
    const { wrapper } = await mountScreen(UserSpread)
    await flush()
    for (const text of shown) expect(wrapper.text()).toContain(text)
    for (const text of hidden) expect(wrapper.text()).not.toContain(text)
  })

  it('"重新申请" shows the form, filled in, without asking the service again', async () => {
    api.apiDistributionIndex.mockResolvedValue(index())
    api.apiDistributionApplyDetail.mockResolvedValue(application(2, '资料不完整'))
    const { wrapper } = await mountScreen(UserSpread)
    await flush()
    await wrapper.find('.spread-result__again').trigger('click')
    expect(wrapper.text()).toContain('申请成为分销会员')
    // The name comes from the refused application loaded at the start; the counts below confirm
    // that showing the form triggered no further load.
    expect((wrapper.find('input[placeholder="请输入您的真实姓名"]').element as HTMLInputElement).value).toBe('王小明')
    expect(api.apiDistributionIndex).toHaveBeenCalledTimes(1)
    expect(api.apiDistributionApplyDetail).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['without a superior: "无" and "填写"', '', true],
    ['with a superior: the name and no "填写"', '周子墨', false],
  ])('%s', async (_case, leader, fill) => {
    api.apiDistributionIndex.mockResolvedValue(index({ is_distribution: 1, leader }))
    const { wrapper } = await mountScreen(UserSpread)
    await flush()
    // An empty leader nickname is printed as "无", and the same emptiness makes the fill link
    // appear.
    expect(wrapper.find('.user-spread__leader').text()).toContain(`上级分销商：${leader || '无'}`)
    expect(wrapper.find('.user-spread__fill').exists()).toBe(fill)
  })

  it('the agreement line shows only when the service asks for it, and opens the agreement', async () => {
    // No application, so both mounts land on the form, where the agreement line belongs.
    api.apiDistributionApplyDetail.mockResolvedValue([])
    api.apiDistributionIndex.mockResolvedValue(index({ protocol_show: 0 }))
    expect((await mountScreen(UserSpread)).wrapper.text()).not.toContain('《分销协议》')
    api.apiDistributionIndex.mockResolvedValue(index({ protocol_show: 1 }))
    const { wrapper } = await mountScreen(UserSpread)
    await flush()
    await wrapper.find('.spread-form__link').trigger('click')
    expect(navigation.open).toHaveBeenCalledWith('/bundle/pages/server_explan/server_explan', { type: 3 })
  })

  it('checks the form on the phone and sends nothing until it is complete', async () => {
    api.apiDistributionIndex.mockResolvedValue(index())
    api.apiDistributionApplyDetail.mockResolvedValue([])
    const { wrapper } = await mountScreen(UserSpread)
    await flush()
    const submit = () => wrapper.find('.spread-form__submit').trigger('click')
    await submit()
    await wrapper.find('input[placeholder="请输入您的真实姓名"]').setValue('王小明')
    await submit()
    await wrapper.find('input[placeholder="请输入您的手机号码"]').setValue('1390000')
    await submit()
    // Three taps, three toasts: no name, then a name without a number, then a number of seven
    // digits. The missing and the short number share one message, and the name is checked first.
    expect(toasts.toast.mock.calls.map(titleOf)).toEqual(['请输入您的真实姓名', '请输入正确的手机号码', '请输入正确的手机号码'])
    expect(api.apiDistributionApply).not.toHaveBeenCalled()
  })

  it('binds the invite code typed in the popup and reloads the centre', async () => {
    api.apiDistributionIndex.mockResolvedValue(index({ is_distribution: 1 }))
    api.apiDistributionCode.mockResolvedValue([])
    // The popup's field and button are looked up through `document` and not the wrapper, so the
    // screen is attached to the real body.
    const { wrapper } = await mountScreen(UserSpread, { mount: { attachTo: document.body } })
    await flush()
    await wrapper.find('.user-spread__fill').trigger('click')
    await flush()
    const field = document.querySelector<HTMLInputElement>('input[placeholder="请输入邀请码"]')!
    field.value = ' QL8002 '
    // Setting `value` from script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    field.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.user-spread__code-ok')!.click()
    await flush()
    // The typed code has a space on either side; it is sent trimmed.
    expect(api.apiDistributionCode).toHaveBeenCalledWith({ code: 'QL8002' })
    // One call for the first load and one for the reload after binding.
    expect(api.apiDistributionIndex).toHaveBeenCalledTimes(2)
    // Takes the attached screen out of the body, where later `document` queries could still find
    // it.
    wrapper.unmount()
  })

  it('a failed load shows the error overlay with a retry', async () => {
    // Fails the first call alone; the retry then gets the distributor's index.
    api.apiDistributionIndex.mockRejectedValueOnce(new Error('网络连接失败')).mockResolvedValue(index({ is_distribution: 1 }))
    const { wrapper } = await mountScreen(UserSpread)
    await flush()
    expect(wrapper.text()).toContain('网络连接失败')
    await wrapper.find('.page-status__button').trigger('click')
    await flush()
    expect(wrapper.text()).toContain('可提现佣金：')
  })
})
