/*
 * Exercises the recharge screen from choosing an amount to opening the payment screen, with the
 * wallet API, navigation and toasts mocked. The defaults set before each test give an open wallet,
 * two templates and a successful order; a test overrides one of them before mounting, because the
 * screen loads its data from there.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import UserRecharge from './user_recharge.vue'

const api = vi.hoisted(() => ({ apiWalletData: vi.fn(), apiRechargeTemplateLists: vi.fn(), apiRecharge: vi.fn() }))
vi.mock('@/api/user', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

/**
 * A toast may be raised with a plain string or with an options object; this reduces both to the
 * title so they compare alike.
 */
const titleOf = (call: unknown[]) => (typeof call[0] === 'string' ? call[0] : (call[0] as { title: string }).title)

beforeEach(() => {
  api.apiWalletData.mockReset().mockResolvedValue({ user_money: '10.00', recharge_open: true })
  api.apiRechargeTemplateLists.mockReset().mockResolvedValue([
    { id: 1, money: '50.00', is_recommend: 0 },
    { id: 2, money: '100.00', is_recommend: 1 },
  ])
  api.apiRecharge.mockReset().mockResolvedValue({ order_id: 77, order_sn: 'R1', from: 'trade' })
  navigation.open.mockClear()
  toasts.toast.mockClear()
})

describe('recharge', () => {
  it('starts on the recommended template and pays it on the shop payment screen', async () => {
    // The no-op satisfies the type until the promise executor, which runs at once, stores the real
    // `resolve` here.
    let answer: (order: unknown) => void = () => undefined
    api.apiRecharge.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountScreen(UserRecharge)
    expect(wrapper.find('[aria-checked="true"]').text()).toContain('100.00')
    // a second tap while the order is being made makes no second order
    await wrapper.find('.recharge__submit').trigger('click')
    await wrapper.find('.recharge__submit').trigger('click')
    // Released after the second tap, so both taps fall while the order is still pending; an order
    // answered at once could be finished before the second tap.
    answer({ order_id: 77, order_sn: 'R1', from: 'trade' })
    await flush()
    expect(api.apiRecharge).toHaveBeenCalledExactlyOnceWith({ template_id: 2 })
    expect(navigation.open).toHaveBeenCalledWith('/pages/payment/payment', { order_id: 77, from: 'trade' })
  })

  it('sends a typed amount as its text, and refuses one the service would refuse', async () => {
    const { wrapper } = await mountScreen(UserRecharge)
    const field = wrapper.find('input[placeholder="请输入其他金额"]')
    // Three decimals, one more than allowed, so the refusal must come before any request.
    await field.setValue('0.001')
    await wrapper.find('.recharge__submit').trigger('click')
    await flush()
    expect(toasts.toast.mock.calls.map(titleOf)).toEqual(['金额最多保留两位小数'])
    expect(api.apiRecharge).not.toHaveBeenCalled()
    await field.setValue('50')
    await wrapper.find('.recharge__submit').trigger('click')
    await flush()
    // The text '50' goes out unconverted and without a `template_id`, even though template 1 is
    // also worth 50.00. Exactly one call also confirms the refused attempt sent nothing.
    expect(api.apiRecharge).toHaveBeenCalledExactlyOnceWith({ money: '50' })
  })

  it('says so and does not offer the button when recharging is closed', async () => {
    api.apiWalletData.mockResolvedValue({ user_money: '10.00', recharge_open: false })
    const { wrapper } = await mountScreen(UserRecharge)
    expect(wrapper.text()).toContain('充值功能已关闭')
    // The button stays in the page but is disabled, so the attribute is checked and not its
    // absence.
    expect(wrapper.find('.recharge__submit').attributes('disabled')).toBeDefined()
  })
})
