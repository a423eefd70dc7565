/*
 * Tests the withdrawals page with its request object replaced by mocks. Each case starts from one
 * waiting withdrawal, makes a decision and checks the card drawn from the row the request returns.
 * Refusing needs a reason that survives a failure, and a pending decision blocks another.
 */
import { flushPromises, mount } from '@vue/test-utils'
import FinanceWithdrawals from './FinanceWithdrawals.vue'
import type { FinanceWithdrawal } from './types'

/**
 * Hoisted because the mock factory below runs before ordinary constants are set.
 */
const api = vi.hoisted(() => ({ withdrawals: vi.fn(), approve: vi.fn(), refuse: vi.fn(), markPaid: vi.fn() }))
vi.mock('./api', () => ({ financeApi: api }))

const waiting: FinanceWithdrawal = {
  id: 7, sn: 'W1', learner: '林小满', mobile: '13800000001', money: '100.00', handling_fee: '1.00', left_money: '99.00',
  type_desc: '支付宝', account: 'a@b.cn', real_name: '林小满', bank: '', subbank: '', apply_remark: '', status: 1,
  status_desc: '待审核', refuse_reason: '', reviewed_by: '', review_time: '', paid_by: '', pay_time: '', create_time: '2026-12-24 10:00:00',
}

// Every case loads the same single page; `refuse` and `approve` get their results inside the
// cases.
beforeEach(() => {
  api.withdrawals.mockReset().mockResolvedValue({ lists: [waiting], count: 1, more: 0 })
  api.refuse.mockReset()
  api.approve.mockReset()
})

describe('the finance withdrawals page', () => {
  it('asks for a reason before refusing, keeps it after a failure, and shows the refusal', async () => {
    const wrapper = mount(FinanceWithdrawals)
    await flushPromises()
    await wrapper.find('.review-card__button--plain').trigger('click')
    expect(wrapper.find('[role="alert"]').text()).toBe('请填写拒绝原因')
    // An empty reason stops on the page, so no request goes out.
    expect(api.refuse).not.toHaveBeenCalled()

    await wrapper.find('input[aria-label="拒绝原因"]').setValue('账户有误')
    api.refuse.mockRejectedValueOnce(new Error('当前状态不可操作'))
    await wrapper.find('.review-card__button--plain').trigger('click')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('当前状态不可操作')
    // The typed reason stays after the failure, so the next press can send it again unchanged.
    expect((wrapper.find('input[aria-label="拒绝原因"]').element as HTMLInputElement).value).toBe('账户有误')

    api.refuse.mockResolvedValueOnce({ ...waiting, status: 4, status_desc: '已拒绝', refuse_reason: '账户有误' })
    await wrapper.find('.review-card__button--plain').trigger('click')
    await flushPromises()
    expect(api.refuse).toHaveBeenLastCalledWith(7, '账户有误')
    expect(wrapper.find('.finance__status').text()).toBe('已拒绝')
    // Status 4 is final, so the card offers no further actions.
    expect(wrapper.find('.review-card__actions').exists()).toBe(false)
  })

  it('ignores a second tap while a decision is on its way', async () => {
    let answer: (row: FinanceWithdrawal) => void = () => undefined
    // The promise stays open until `answer` is called, which keeps the first decision in progress
    // during both taps.
    api.approve.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = mount(FinanceWithdrawals)
    await flushPromises()
    const approve = wrapper.findAll('.review-card__button').find((button) => button.text() === '通过')!
    await approve.trigger('click')
    await approve.trigger('click')
    // Answered only after the second tap; any earlier, the tap would no longer fall within the
    // pending request.
    answer({ ...waiting, status: 2, status_desc: '待打款' })
    await flushPromises()
    expect(api.approve).toHaveBeenCalledOnce()
    // The returned row has status 2, so the card moves on to offering the payment step.
    expect(wrapper.findAll('.review-card__button').map((button) => button.text())).toContain('标记已打款')
  })
})
