/*
 * Walks through a shop withdrawal: fill in the form, press the button, enter the pay password in
 * the sheet, then see the application or a refusal. The API, navigation and toasts are mocked, and
 * the password sheet is driven through its `submit` event instead of its keys. The default answers
 * describe a learner who has a pay password and an application that succeeds with id 12.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { ApiError } from '@/utils/request'
import PayPasswordSheet from '@/components/wallet/PayPasswordSheet.vue'
import UserWithdraw from './user_withdraw.vue'

const api = vi.hoisted(() => ({ apiWithdrawGetConfig: vi.fn(), apiWithdrawApply: vi.fn(), hasPayPassword: vi.fn() }))
vi.mock('@/api/user', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

const CONFIG = {
  able_withdraw: '300.00',
  min_withdraw: '1.00',
  max_withdraw: '5000.00',
  percentage: 1,
  type: [
    { value: 1, name: '支付宝' },
    { value: 2, name: '微信' },
    { value: 3, name: '银行卡' },
  ],
}

beforeEach(() => {
  api.apiWithdrawGetConfig.mockReset().mockResolvedValue(CONFIG)
  api.apiWithdrawApply.mockReset().mockResolvedValue({ id: 12 })
  api.hasPayPassword.mockReset().mockResolvedValue({ has_pay_password: 1 })
  navigation.replace.mockClear()
  toasts.toast.mockClear()
})

describe('the shop withdrawal', () => {
  it('sends a bank card application with its bank and the password, then shows the application', async () => {
    const { wrapper } = await mountScreen(UserWithdraw)
    // The third radio is the bank card, value 3. It is chosen first because the account fields
    // looked up below depend on the type.
    await wrapper.findAll('[role="radio"]')[2].trigger('click')
    await wrapper.find('input[placeholder="0.00"]').setValue('123.45')
    // 1% of 123.45 is 1.2345, shown as 1.23; 123.45 - 1.23 leaves 122.22.
    expect(wrapper.find('.withdraw__fee').text()).toBe('手续费 ￥1.23（1%），实际到账 ￥122.22')
    await wrapper.find('input[placeholder="请输入银行卡号"]').setValue('6222020200001234')
    await wrapper.find('input[placeholder="请输入开户人姓名"]').setValue('林小满')
    await wrapper.find('input[placeholder="请输入开户银行"]').setValue('招商银行')
    await wrapper.find('.wallet-button').trigger('click')
    await flush()
    // Sent after the flush, once the button press and the pay-password lookup have settled.
    wrapper.findComponent(PayPasswordSheet).vm.$emit('submit', '246810')
    await flush()
    // The match is exact: fields left blank go out as empty strings, and `money` stays the typed
    // text.
    expect(api.apiWithdrawApply).toHaveBeenCalledExactlyOnceWith({
      type: 3,
      money: '123.45',
      account: '6222020200001234',
      real_name: '林小满',
      apply_remark: '',
      money_qr_code: '',
      bank: '招商银行',
      subbank: '',
      pay_password: '246810',
    })
    // The id is the one the application call returned.
    expect(navigation.replace).toHaveBeenCalledWith('/bundle/pages/withdraw_success/withdraw_success', { id: 12 })
  })

  it('clears a wrong password for another try and closes the sheet when the password is locked', async () => {
    // Both refusals are the same error class with the same second argument, so the message is the
    // one thing that separates a wrong password from a locked one. They are used up in order, one
    // per submit.
    api.apiWithdrawApply
      .mockRejectedValueOnce(new ApiError('支付密码错误', 'refused'))
      .mockRejectedValueOnce(new ApiError('交易密码错误次数过多，请15分钟后再试', 'refused'))
    const { wrapper } = await mountScreen(UserWithdraw)
    // No type is picked here, so the fields below are those of the preselected first type.
    await wrapper.find('input[placeholder="0.00"]').setValue('10')
    await wrapper.find('input[placeholder="请输入支付宝账号"]').setValue('a@b.cn')
    await wrapper.find('input[placeholder="请输入真实姓名"]').setValue('林小满')
    await wrapper.find('.wallet-button').trigger('click')
    await flush()
    const sheet = wrapper.findComponent(PayPasswordSheet)
    sheet.vm.$emit('submit', '111111')
    await flush()
    // A wrong password leaves the sheet open, which is what allows the second submit.
    expect(sheet.props('show')).toBe(true)
    sheet.vm.$emit('submit', '222222')
    await flush()
    expect(sheet.props('show')).toBe(false)
    expect(navigation.replace).not.toHaveBeenCalled()
  })
})
