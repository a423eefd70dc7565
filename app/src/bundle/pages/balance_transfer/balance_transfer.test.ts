/*
 * Checks the balance transfer screen from typing the receiver's number to the success view, with
 * the user operations, navigation and toasts replaced by mocks. `beforeEach` sets answers under
 * which a transfer can go ahead, and a test overrides the one it is about before it mounts the
 * screen. `fillIn` types number and amount, a tap on the button opens the password sheet, and the
 * sheet's `submit` event sends the transfer. Much of the checking concerns `request_id`, which
 * decides whether a second attempt counts as the same transfer.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { ApiError } from '@/utils/request'
import PayPasswordSheet from '@/components/wallet/PayPasswordSheet.vue'
import BalanceTransfer from './balance_transfer.vue'

/**
 * `vi.mock` is moved above the imports, so the objects its factories return have to be created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  apiWalletData: vi.fn(),
  getTransferRecent: vi.fn(),
  userTransferInfo: vi.fn(),
  hasPayPassword: vi.fn(),
  transfer: vi.fn(),
}))
vi.mock('@/api/user', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

/**
 * A toast may be called with plain text or with an object holding `title`; this reduces both forms
 * to the text.
 */
const titleOf = (call: unknown[]) => (typeof call[0] === 'string' ? call[0] : (call[0] as { title: string }).title)
/**
 * The answer to a transfer of 10 out of the 100.00 in the wallet mock, which leaves 90.00.
 */
const DONE = { id: 9, sn: 'T1', money: '10.00', nickname: '周*墨', mobile: '138****0002', create_time: '2026-12-24 12:00:00', user_money: '90.00' }

beforeEach(() => {
  // `mockReset` also removes answers queued with `mockResolvedValueOnce`, so none leaks into the
  // next test; the defaults have to be set after it.
  for (const mock of Object.values(api)) mock.mockReset()
  api.apiWalletData.mockResolvedValue({ user_money: '100.00', recharge_open: true })
  api.getTransferRecent.mockResolvedValue([{ mobile: '13800000002', mobile_mask: '138****0002', nickname: '周*墨', avatar: '' }])
  api.userTransferInfo.mockResolvedValue({ nickname: '周*墨', avatar: '', mobile: '138****0002' })
  api.hasPayPassword.mockResolvedValue({ has_pay_password: 1 })
  // `mockClear` forgets the recorded calls but keeps the implementation, so `open` still returns a
  // promise.
  navigation.open.mockClear()
  toasts.toast.mockClear()
})

async function fillIn(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], mobile = '13800000002', money = '10') {
  await wrapper.find('input[placeholder="请输入对方手机号"]').setValue(mobile)
  // Lets the receiver lookup started by the full number settle before the amount is typed.
  await flush()
  await wrapper.find('input[placeholder="0.00"]').setValue(money)
}

describe('balance transfer', () => {
  it('names the masked receiver as soon as the number is whole, before anything moves', async () => {
    const { wrapper } = await mountScreen(BalanceTransfer)
    await fillIn(wrapper)
    expect(api.userTransferInfo).toHaveBeenCalledWith({ mobile: '13800000002', hide: 1 })
    expect(wrapper.find('.transfer__receiver').text()).toContain('周*墨')
    expect(wrapper.find('.transfer__receiver').text()).toContain('138****0002')
    expect(api.transfer).not.toHaveBeenCalled()
  })

  it('shows why a number cannot receive, and does not ask for the password', async () => {
    // The message is what the screen must show; the second argument is the kind of failure,
    // `refused` for an answer of the service and `network` for none.
    api.userTransferInfo.mockRejectedValue(new ApiError('用户不存在', 'refused'))
    const { wrapper } = await mountScreen(BalanceTransfer)
    await fillIn(wrapper, '13900000009')
    expect(wrapper.find('[role="alert"]').text()).toBe('用户不存在')
    await wrapper.find('.wallet-button').trigger('click')
    await flush()
    expect(wrapper.findComponent(PayPasswordSheet).props('show')).toBe(false)
  })

  it.each([
    ['a third decimal', '0.001', '金额最多保留两位小数'],
    ['zero', '0', '请输入正确的金额'],
    ['two points', '1.2.3', '请输入正确的金额'],
  ])('refuses %s on the phone in the service words', async (_case, money, message) => {
    const { wrapper } = await mountScreen(BalanceTransfer)
    await fillIn(wrapper, '13800000002', money)
    await wrapper.find('.wallet-button').trigger('click')
    await flush()
    // Comparing the whole list proves that there was exactly one toast as well as its wording.
    expect(toasts.toast.mock.calls.map(titleOf)).toEqual([message])
    // The amount is checked first, so a bad one never reaches the question about the pay password.
    expect(api.hasPayPassword).not.toHaveBeenCalled()
  })

  it('sends one transfer for a double tap, and the retry after a lost answer carries the same request id', async () => {
    api.transfer.mockRejectedValueOnce(new ApiError('网络连接失败，请检查网络后重试', 'network')).mockResolvedValueOnce(DONE)
    const { wrapper } = await mountScreen(BalanceTransfer)
    await fillIn(wrapper)
    const button = wrapper.find('.wallet-button')
    await button.trigger('click')
    await button.trigger('click')
    await flush()
    const sheet = wrapper.findComponent(PayPasswordSheet)
    expect(sheet.props('show')).toBe(true)
    // Both events are emitted without waiting in between, so the second arrives while the first
    // transfer is still under way and has to be dropped.
    sheet.vm.$emit('submit', '246810')
    sheet.vm.$emit('submit', '246810')
    await flush()
    expect(api.transfer).toHaveBeenCalledTimes(1)
    // Kept for comparison with the retry below. After a lost answer nobody knows whether the money
    // moved, and only an unchanged id lets the service recognise the repeat.
    const first = api.transfer.mock.calls[0][0] as { request_id: string }
    expect(first).toMatchObject({ mobile: '13800000002', money: '10', pay_password: '246810' })

    // the answer was lost: the learner confirms again
    await wrapper.find('.wallet-button').trigger('click')
    await flush()
    wrapper.findComponent(PayPasswordSheet).vm.$emit('submit', '246810')
    await flush()
    expect(api.transfer).toHaveBeenCalledTimes(2)
    expect((api.transfer.mock.calls[1][0] as { request_id: string }).request_id).toBe(first.request_id)
    expect(wrapper.text()).toContain('转账成功')
    // The learner typed "10"; "10.00" is the `money` of the answer.
    expect(wrapper.text()).toContain('￥10.00')
  })

  it('keeps the sheet open for another try after a wrong password, which is a new attempt', async () => {
    api.transfer.mockRejectedValueOnce(new ApiError('支付密码错误', 'refused')).mockResolvedValueOnce(DONE)
    const { wrapper } = await mountScreen(BalanceTransfer)
    await fillIn(wrapper)
    await wrapper.find('.wallet-button').trigger('click')
    await flush()
    const sheet = wrapper.findComponent(PayPasswordSheet)
    sheet.vm.$emit('submit', '111111')
    await flush()
    expect(sheet.props('show')).toBe(true)
    sheet.vm.$emit('submit', '246810')
    await flush()
    // A refusal is a definite answer, so the corrected password starts a new attempt with its own
    // id, unlike the retry after a network failure.
    const [wrong, right] = api.transfer.mock.calls.map((call) => (call[0] as { request_id: string }).request_id)
    expect(right).not.toBe(wrong)
  })

  it('leads a learner without a transaction password to set one, and moves nothing', async () => {
    api.hasPayPassword.mockResolvedValue({ has_pay_password: 0 })
    const vant = await import('vant')
    // Resolving stands for a tap on the confirm button; Vant rejects this promise when the dialog
    // is cancelled.
    const dialog = vi.spyOn(vant, 'showConfirmDialog').mockResolvedValue('confirm')
    const { wrapper } = await mountScreen(BalanceTransfer)
    await fillIn(wrapper)
    await wrapper.find('.wallet-button').trigger('click')
    await flush()
    expect(dialog).toHaveBeenCalledTimes(1)
    expect(navigation.open).toHaveBeenCalledWith('/bundle/pages/pay_pwd/pay_pwd', { type: 1 })
    expect(wrapper.findComponent(PayPasswordSheet).props('show')).toBe(false)
    expect(api.transfer).not.toHaveBeenCalled()
  })
})
