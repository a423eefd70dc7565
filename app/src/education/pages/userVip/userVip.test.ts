/*
 * Checks the membership screen for its status line, its choice of plan and its purchase button.
 * `answer` builds a whole response from a rank, and each case must set one before mounting, since
 * the reset leaves the API mock without an answer.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import UserVip from './userVip.vue'

const api = vi.hoisted(() => ({ apiUserlevel: vi.fn() }))
vi.mock('@/api/user', () => api)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

const plans = [
  { id: 1, title: '年度会员', price: '188.00', old_price: '360.00', sub_title: '每天仅需0.52元', is_tuijian: 1 },
  { id: 2, title: '季度会员', price: '68.00', old_price: '90.00', sub_title: '每天仅需0.76元', is_tuijian: 0 },
]
/**
 * Rank 1 gives the ordinary level and anything above it the silver one, so `answer(2)` must show
 * "白银会员" in the status line.
 */
const answer = (rank: number) => ({ user: { avatar: '', nickname: '林小满', level_name: rank > 1 ? '白银会员' : '普通会员', level: rank, rank }, level_list: [], vip_plans: plans })

beforeEach(() => {
  api.apiUserlevel.mockReset()
  toasts.toast.mockClear()
})

describe('the VIP screen', () => {
  it.each([
    ['a learner on the first level has not opened membership', 1, '尚未开通会员'],
    ['a learner with a level sees it', 2, '当前等级：白银会员'],
  ])('%s', async (_case, rank, line) => {
    api.apiUserlevel.mockResolvedValue(answer(rank))
    const { wrapper } = await mountScreen(UserVip)
    await flush()
    expect(wrapper.find('.user-vip-edu__state').text()).toBe(line)
    expect(wrapper.find('.user-vip-edu__name').text()).toContain('林小满')
  })

  it('the button follows the chosen plan and sells nothing yet', async () => {
    api.apiUserlevel.mockResolvedValue(answer(1))
    const { wrapper } = await mountScreen(UserVip)
    await flush()
    // A function rather than a stored element, so each check looks the button up again after a
    // plan was tapped.
    const buy = () => wrapper.find('.user-vip-edu__buy')
    // The first plan is chosen from the start, and its price "188.00" is shown without the zero
    // decimals.
    expect(buy().text()).toBe('立即以188元开通')
    expect(wrapper.find('.user-vip-edu__plan--chosen').text()).toContain('推荐套餐')
    await wrapper.findAll('.user-vip-edu__plan')[1]!.trigger('click')
    expect(buy().text()).toBe('立即以68元开通')
    // A second tap on the chosen plan must not unselect it: exactly one plan stays chosen.
    await wrapper.findAll('.user-vip-edu__plan')[1]!.trigger('click')
    expect(wrapper.findAll('.user-vip-edu__plan--chosen')).toHaveLength(1)
    await buy().trigger('click')
    expect(toasts.toast).toHaveBeenCalledWith('会员购买暂未开放')
  })
})
