/*
 * Mounts the payment screen with the API, the platform payment, navigation and toasts mocked, and
 * follows a payment from choosing a way to the result screen. `openPayment` sets the answer
 * listing the ways to pay and mounts the screen; tests that pay also set `apiPrepay` and
 * `requestPayment` before tapping. A paid outcome replaces the screen with the result, while other
 * outcomes show a toast and leave the button usable. The count-down tests run on a partly faked
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import Payment from './payment.vue'

const api = vi.hoisted(() => ({ apiPayway: vi.fn(), apiPrepay: vi.fn() }))
const user = vi.hoisted(() => ({ hasPayPassword: vi.fn() }))
const platform = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn() }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/app', () => api)
vi.mock('@/api/user', () => user)
vi.mock('@/platform/payment', () => platform)
vi.mock('@/router/navigation', () => nav)
vi.mock('@/utils/toast', () => toasts)

/**
 * The order matters: the first way is chosen when the screen opens, so tests that select nothing
 * pay with 9, and the balance test taps the second row to get 3.
 */
const ways = [
  { id: 9, pay_way: 9, icon: '/assets/images/payment/sandbox.svg', name: '沙箱支付', extra: '开发环境模拟收银台' },
  { id: 3, pay_way: 3, icon: '/assets/images/payment/balance.svg', name: '余额支付', extra: '可用余额：￥128.50' },
]

/**
 * `answer` overrides the default of 120.00, 1800 seconds and both ways. The screen is attached to
 * the real document body, where the password test looks for its prompt.
 */
async function openPayment(answer: Record<string, unknown> = {}) {
  api.apiPayway.mockResolvedValue({ order_amount: '120.00', timeout: 1800, lists: ways, ...answer })
  return mountScreen(Payment, { query: { order_id: '12', from: 'trade' }, mount: { attachTo: document.body } })
}
const payButton = (wrapper: Awaited<ReturnType<typeof openPayment>>['wrapper']) => wrapper.find('.payment__pay')

beforeEach(() => {
  for (const mock of [api.apiPayway, api.apiPrepay, user.hasPayPassword, platform.requestPayment, nav.open, nav.replace, toasts.toast]) mock.mockReset()
})
// Tests that fake the clock do not restore it themselves, and attached screens stay in the body,
// so both are undone here; otherwise text from an earlier test could be found in a later one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('payment screen', () => {
  it('shows the amount, the time left in minutes and seconds, and the ways with the first chosen', async () => {
    // Only the named timers are faked. `setTimeout` stays real, so anything waiting on one can
    // still finish, while the count-down stands still and can be compared exactly.
    vi.useFakeTimers({ toFake: ['setInterval', 'requestAnimationFrame', 'Date'] })
    const { wrapper } = await openPayment({ timeout: 3725 })
    expect(api.apiPayway).toHaveBeenCalledWith({ order_id: '12', from: 'trade', hide: 1 })
    expect(wrapper.text()).toContain('120')
    expect(wrapper.text()).toContain('支付剩余时间')
    // 3725 seconds is 62 × 60 + 5, shown as 62:05: the minutes run past 59 and do not turn into
    // hours.
    expect(wrapper.find('[role="timer"]').text()).toBe('62:05')
    expect(wrapper.findAll('.pay-ways__name').map((name) => name.text())).toEqual(['沙箱支付', '余额支付'])
    expect(wrapper.find('.pay-ways__row--chosen').text()).toContain('沙箱支付')
    expect(payButton(wrapper).text()).toContain('立即支付')
  })

  it('has no count-down when no time is given', async () => {
    // A timeout of 0 means no time limit, not one that has already run out.
    const { wrapper } = await openPayment({ timeout: 0 })
    expect(wrapper.text()).not.toContain('支付剩余时间')
  })

  it('says "暂无支付方式" and offers no pay button without ways', async () => {
    const { wrapper } = await openPayment({ lists: [] })
    expect(wrapper.text()).toContain('暂无支付方式')
    expect(payButton(wrapper).exists()).toBe(false)
  })

  it('shows the failure on the overlay when the order cannot be paid', async () => {
    api.apiPayway.mockRejectedValue(new Error('订单已取消'))
    // Mounted directly, because `openPayment` would replace the rejection with a successful
    // answer.
    const { wrapper } = await mountScreen(Payment, { query: { order_id: '12', from: 'trade' } })
    expect(wrapper.find('.page-status').text()).toContain('订单已取消')
  })

  it('ignores a second tap while the prepayment runs, then leads to the result', async () => {
    // The empty function only satisfies the type checker. The promise below runs its callback at
    // once, so `answer` is already the real `resolve` when the button is tapped, and the test
    // decides when the prepayment ends.
    let answer: (value: unknown) => void = () => undefined
    api.apiPrepay.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    platform.requestPayment.mockResolvedValue({ status: 'paid' })
    const { wrapper } = await openPayment()
    await payButton(wrapper).trigger('click')
    await payButton(wrapper).trigger('click')
    expect(api.apiPrepay).toHaveBeenCalledTimes(1)
    expect(payButton(wrapper).attributes('disabled')).toBeDefined()
    expect(wrapper.find('.payment__pay .van-loading').exists()).toBe(true)
    // `paid: 0` means that the prepayment alone settles nothing; the result screen follows because
    // `requestPayment` reports `paid`.
    answer({ pay_way: 9, paid: 0, config: { cashier_url: '/dev/pay/sandbox/abc' } })
    await flush()
    expect(api.apiPrepay).toHaveBeenCalledWith({ order_id: '12', from: 'trade', pay_way: 9 })
    expect(nav.replace).toHaveBeenCalledWith('/pages/payment_result/payment_result', { order_id: '12', from: 'trade' })
  })

  it.each([
    ['cancelled', '支付已取消'],
    ['failed', '支付失败，请重试'],
    ['unavailable', '当前设备暂不支持该支付方式'],
  ])('a payment %s says so and stays payable', async (status, message) => {
    api.apiPrepay.mockResolvedValue({ pay_way: 9, paid: 0, config: {} })
    platform.requestPayment.mockResolvedValue({ status })
    const { wrapper } = await openPayment()
    await payButton(wrapper).trigger('click')
    await flush()
    expect(toasts.toast).toHaveBeenCalledWith({ title: message })
    // An undefined attribute means the button is enabled again, so the same order can be tried
    // once more.
    expect(payButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(nav.replace).not.toHaveBeenCalled()
  })

  it('disables paying once the time is up', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'requestAnimationFrame', 'Date'] })
    const { wrapper } = await openPayment({ timeout: 2 })
    // Three seconds go safely past the two-second limit. The async form also lets pending promises
    // run between ticks, so the screen has redrawn before it is read.
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.text()).toContain('订单已超时，请重新下单')
    expect(payButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('asks for the trade password before paying from the balance', async () => {
    user.hasPayPassword.mockResolvedValue({ has_pay_password: 1 })
    api.apiPrepay.mockResolvedValue({ pay_way: 3, paid: 1, config: {} })
    platform.requestPayment.mockResolvedValue({ status: 'paid' })
    const { wrapper } = await openPayment()
    await wrapper.findAll('.pay-ways__row')[1]!.trigger('click')
    await payButton(wrapper).trigger('click')
    await flush()
    expect(document.body.textContent).toContain('请输入支付密码')
    // the number keyboard's own key handling is Vant's; typing the sixth digit submits
    const keyboard = wrapper.findComponent({ name: 'van-number-keyboard' })
    // Each event carries the whole text typed so far, not the single new digit, so the values grow
    // from `2` to `246810`.
    for (const typed of ['2', '24', '246', '2468', '24681', '246810']) keyboard.vm.$emit('update:modelValue', typed)
    await flush()
    // The password travels with the prepayment, and `pay_way` 3 shows that the tapped row was used
    // instead of the preselected 9.
    expect(api.apiPrepay).toHaveBeenCalledWith({ order_id: '12', from: 'trade', pay_way: 3, pay_password: '246810' })
    expect(nav.replace).toHaveBeenCalledWith('/pages/payment_result/payment_result', { order_id: '12', from: 'trade' })
  })
})
