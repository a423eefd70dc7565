/*
 * Mounts the screen of one withdrawal with `apiWithdrawDetail` mocked, and checks the text it
 * renders. The id comes from the query, either directly or inside a `scene` value, and the mock's
 * answer decides between the detail and the error overlay.
 */
import { mountScreen } from '@/test/mountScreen'
import { ApiError } from '@/utils/request'
import WithdrawSuccess from './withdraw_success.vue'

const api = vi.hoisted(() => ({ apiWithdrawDetail: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/router/navigation', () => ({ open: vi.fn(), replace: vi.fn() }))

/**
 * Status 4 with a filled `refuse_reason` and an empty `pay_time`: the refused state that both the
 * first case and the scene case show.
 */
const REFUSED = {
  id: 4,
  sn: 'W2026',
  money: '100.00',
  handling_fee: '1.00',
  left_money: '99.00',
  type: 1,
  type_desc: '支付宝',
  account: 'lin****e.cn',
  real_name: '林小满',
  bank: '',
  subbank: '',
  apply_remark: '',
  status: 4,
  status_desc: '已拒绝',
  refuse_reason: '账户信息有误',
  create_time: '2026-12-24 10:00:00',
  review_time: '2026-12-24 11:00:00',
  pay_time: '',
}

beforeEach(() => {
  // Resetting drops the answer set by the previous case along with its calls, so a case that sets
  // none gets undefined.
  api.apiWithdrawDetail.mockReset()
})

describe('one withdrawal', () => {
  it('shows a refusal with its reason, the fee and the masked account', async () => {
    api.apiWithdrawDetail.mockResolvedValue(REFUSED)
    const { wrapper } = await mountScreen(WithdrawSuccess, { query: { id: '4' } })
    // The id is passed on as the string found in the query, not turned into a number.
    expect(api.apiWithdrawDetail).toHaveBeenCalledWith({ id: '4', hide: 1 })
    expect(wrapper.find('.withdraw-detail__status').text()).toBe('已拒绝')
    expect(wrapper.find('[role="alert"]').text()).toContain('拒绝原因：账户信息有误')
    expect(wrapper.text()).toContain('lin****e.cn')
    expect(wrapper.text()).toContain('审核未通过')
    expect(wrapper.text()).not.toContain('已到账')
  })

  // The third column picks the mock's behaviour: undefined sets no answer, 'refused' makes it
  // reject, and a record resolves. A null in the last column means no overlay may appear.
  it.each([
    ['without an id', {}, undefined, '提现记录不存在'],
    ['with an id from a scene', { scene: 'id=4' }, REFUSED, null],
    ['with another learner id', { id: '9' }, 'refused', '记录不存在'],
  ])('opened %s', async (_case, query: Record<string, string>, answer, overlay) => {
    if (answer === 'refused') api.apiWithdrawDetail.mockRejectedValue(new ApiError('记录不存在', 'refused'))
    else if (answer) api.apiWithdrawDetail.mockResolvedValue(answer)
    const { wrapper } = await mountScreen(WithdrawSuccess, { query })
    if (overlay) {
      expect(wrapper.find('.page-status').text()).toContain(overlay)
      // a refusal will not change on another try: no retry is offered
      expect(wrapper.find('.page-status__button').exists()).toBe(false)
    } else expect(wrapper.find('.page-status').exists()).toBe(false)
  })
})
