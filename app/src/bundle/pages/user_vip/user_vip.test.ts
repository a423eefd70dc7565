/*
 * Tests the member centre with a mocked level answer, built by two helpers from a rank and a few
 * overrides. The answer pairs the learner's own level with a list of cards, and the tests check
 * how the screen relates the two: the foot of each card, the conditions shown, and what happens
 * when no card matches or the load fails.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import UserVip from './user_vip.vue'
import type { UserLevelCard, UserLevelData } from '@/types/distribution'

const api = vi.hoisted(() => ({ apiUserlevel: vi.fn() }))
vi.mock('@/api/user', () => api)

/**
 * Discount and condition follow from the rank, so expected texts can be worked out: rank 2 gives
 * 10 - 1 = 9折 and a spend of 1000元.
 */
const card = (id: number, rank: number, name: string, change: Partial<UserLevelCard> = {}): UserLevelCard => ({
  id, rank, name, status: 0, image: '', background_image: '', discount: `${10 - rank * 0.5}折`, condition: [`累计消费满${rank * 500}元`], condition_tips: '消费金额扣除退款', ...change,
})

/**
 * By default the learner stands on the middle of three cards, leaving one below and one above.
 * When overriding `user`, keep `level` in step with the cards unless a mismatch is wanted.
 */
function levels(user: Partial<UserLevelData['user']> = {}, list?: UserLevelCard[]): UserLevelData {
  return {
    user: { avatar: '', nickname: '林小满', level_name: '白银会员', level: 2, rank: 2, ...user },
    level_list: list ?? [card(1, 1, '普通会员', { discount: '无折扣' }), card(2, 2, '白银会员', { status: 1 }), card(3, 3, '黄金会员')],
  }
}

const relations = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  wrapper.findAll('.user-vip__card-foot').map((foot) => foot.text())

beforeEach(() => api.apiUserlevel.mockReset())

describe('the member centre', () => {
  it('shows the learner’s level, the relation of each card and the conditions of the card in view', async () => {
    api.apiUserlevel.mockResolvedValue(levels())
    const { wrapper } = await mountScreen(UserVip)
    await flush()
    expect(wrapper.find('.user-vip__level').text()).toBe('当前等级：白银会员')
    // rank 1 shows no discount; the learner is above it; the last card has no next level
    expect(relations(wrapper)).toEqual(['当前高于该等级', '下一等级：黄金会员9折', '下一等级：-8.5折'])
    expect(wrapper.findAll('.user-vip__card')[1]!.text()).toContain('当前等级')
    // 1000 is 2 × 500, so the card in view at the start is the learner's and not the first.
    expect(wrapper.find('.user-vip__conditions').text()).toContain('累计消费满1000元')
  })

  it('shows "无" for a learner without a nickname and hides the conditions of a level without any', async () => {
    api.apiUserlevel.mockResolvedValue(levels({ nickname: '', level: 1, rank: 1 }, [card(1, 1, '普通会员', { status: 1, condition: [] }), card(2, 2, '白银会员')]))
    const { wrapper } = await mountScreen(UserVip)
    await flush()
    expect(wrapper.find('.user-vip__name').text()).toBe('无')
    expect(wrapper.find('.user-vip__conditions').exists()).toBe(false)
  })

  it('shows no conditions when the learner’s level is not among the cards', async () => {
    // `rank` stays 2 and the second card keeps `status` 1, so neither is enough to select a card;
    // `level` decides.
    api.apiUserlevel.mockResolvedValue(levels({ level: 99 }))
    const { wrapper } = await mountScreen(UserVip)
    await flush()
    expect(wrapper.findAll('.user-vip__card')).toHaveLength(3)
    expect(wrapper.find('.user-vip__conditions').exists()).toBe(false)
  })

  it('a failed first load shows the error overlay, and a retry loads the levels', async () => {
    api.apiUserlevel.mockRejectedValueOnce(new Error('服务器繁忙，请稍后重试')).mockResolvedValue(levels())
    const { wrapper } = await mountScreen(UserVip)
    await flush()
    expect(wrapper.text()).toContain('服务器繁忙，请稍后重试')
    await wrapper.find('.page-status__button').trigger('click')
    await flush()
    expect(wrapper.find('.user-vip__level').text()).toBe('当前等级：白银会员')
  })
})
