/*
 * Walks through a withdrawal: filling the form, submitting it, confirming with the transaction
 * password, and the success or refusal that follows. Submitting alone sends no application; only
 * the password sheet's `submit` event does, so the cases emit that event on the sheet component
 * themselves. Navigation and toasts are mocked to record where the screen goes and what it
 * complains about. The default answers offer two channels and a password that is already set.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { ApiError } from '@/utils/request'
import PayPasswordSheet from '@/components/wallet/PayPasswordSheet.vue'
import UserWithdraw from './userWithdraw.vue'

const api = vi.hoisted(() => ({ apiWithdrawGetConfig: vi.fn(), apiWithdrawApply: vi.fn(), hasPayPassword: vi.fn() }))
vi.mock('@/api/user', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

/**
 * A toast may be called with a plain string or with an object holding a `title`; this reduces both
 * to the text.
 */
const titleOf = (call: unknown[]) => (typeof call[0] === 'string' ? call[0] : (call[0] as { title: string }).title)
/**
 * The first entry of `type` is the channel used when none is tapped, hence `type: 1` and the
 * Alipay account field in the first case.
 */
const CONFIG = { able_withdraw: '88.00', min_withdraw: '1.00', max_withdraw: '5000.00', percentage: 1, type: [{ value: 1, name: '支付宝' }, { value: 3, name: '银行卡' }] }

beforeEach(() => {
  api.apiWithdrawGetConfig.mockReset().mockResolvedValue(CONFIG)
  api.apiWithdrawApply.mockReset().mockResolvedValue({ id: 5 })
  api.hasPayPassword.mockReset().mockResolvedValue({ has_pay_password: 1 })
  navigation.open.mockClear()
  toasts.toast.mockClear()
})

/**
 * The amount input is recognised by its placeholder "0.00", so changing that text in the screen
 * breaks these lookups.
 */
const amountField = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.find('input[placeholder="0.00"]')

describe('the withdrawal application', () => {
  it('sends the first channel with the form and the transaction password, then clears only the amount', async () => {
    const { wrapper } = await mountScreen(UserWithdraw)
    // Tapping "全部" fills in `able_withdraw`, which is where the 88.00 sent below comes from.
    await wrapper.find('.wallet-amount__all').trigger('click')
    await wrapper.find('input[placeholder="请输入支付宝账号"]').setValue('lin@example.cn')
    await wrapper.find('input[placeholder="请输入真实姓名"]').setValue('林小满')
    await wrapper.find('.edu-withdraw__submit').trigger('click')
    await flush()
    // At this point the form is complete but no password was given, so nothing may have been sent.
    expect(api.apiWithdrawApply).not.toHaveBeenCalled()
    wrapper.findComponent(PayPasswordSheet).vm.$emit('submit', '246810')
    await flush()
    // The whole payload is compared: fields this channel does not fill in are still sent, as empty
    // strings.
    expect(api.apiWithdrawApply).toHaveBeenCalledExactlyOnceWith({
      type: 1,
      money: '88.00',
      account: 'lin@example.cn',
      real_name: '林小满',
      apply_remark: '',
      money_qr_code: '',
      bank: '',
      subbank: '',
      pay_password: '246810',
    })
    expect(navigation.open).toHaveBeenCalledWith('/education/pages/userWithdrawDetails/userWithdrawDetails')
    // The amount is emptied after success while the name stays, so a further application needs
    // only a new amount.
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[placeholder="请输入真实姓名"]').element as HTMLInputElement).value).toBe('林小满')
  })

  it.each([
    ['an empty amount', '', '请输入提现金额'],
    ['a third decimal', '1.005', '金额最多保留两位小数'],
    ['zero', '0', '请输入正确的金额'],
  ])('refuses %s on the phone and sends nothing', async (_case, money, message) => {
    const { wrapper } = await mountScreen(UserWithdraw)
    await amountField(wrapper).setValue(money)
    await wrapper.find('.edu-withdraw__submit').trigger('click')
    await flush()
    // Comparing the full list proves that one message appeared and no second check added another.
    expect(toasts.toast.mock.calls.map(titleOf)).toEqual([message])
    // The refusal comes before the screen even asks whether a transaction password exists.
    expect(api.hasPayPassword).not.toHaveBeenCalled()
    expect(api.apiWithdrawApply).not.toHaveBeenCalled()
  })

  it('leaves the amount empty when "全部" is tapped before the settings arrived', async () => {
    // The settings never arrive here, so there is no withdrawable amount to copy into the field.
    api.apiWithdrawGetConfig.mockReturnValue(new Promise(() => undefined))
    const { wrapper } = await mountScreen(UserWithdraw)
    await wrapper.find('.wallet-amount__all').trigger('click')
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('')
  })

  it('keeps the form as typed when the service refuses, and does not open the confirmation', async () => {
    api.apiWithdrawApply.mockRejectedValue(new ApiError('可提现金额不足', 'refused'))
    const { wrapper } = await mountScreen(UserWithdraw)
    await amountField(wrapper).setValue('500')
    await wrapper.find('.edu-withdraw__submit').trigger('click')
    await flush()
    wrapper.findComponent(PayPasswordSheet).vm.$emit('submit', '246810')
    await flush()
    expect((amountField(wrapper).element as HTMLInputElement).value).toBe('500')
    expect(navigation.open).not.toHaveBeenCalled()
    // The sheet must close after a refusal too, which leaves the typed amount there to be
    // corrected.
    expect(wrapper.findComponent(PayPasswordSheet).props('show')).toBe(false)
  })
})
