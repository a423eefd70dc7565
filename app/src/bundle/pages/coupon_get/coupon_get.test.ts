/*
 * Checks the coupon centre: which offers can be taken, what a card shows afterwards and what
 * happens when taking fails. `openCentre` prepares the list, mounts the screen and signs the
 * learner in, and `cardOf` finds a card by its coupon name. The list and the taking of a coupon
 * are mocked, so the flags of an offer alone set up each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import CouponGet from './coupon_get.vue'
import type { CouponOffer } from '@/types/goods'

const shopApi = vi.hoisted(() => ({ apiCouponList: vi.fn(), apiCouponGet: vi.fn() }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/shop', () => shopApi)
vi.mock('@/utils/toast', () => toasts)
vi.mock('@/router/navigation', () => ({ open: vi.fn(), switchTab: vi.fn(), navigate: vi.fn() }))

/**
 * With all three flags at 0 the offer can be taken; a test passes the flags it wants to differ.
 */
const offer = (id: number, name: string, flags: Partial<CouponOffer> = {}): CouponOffer => ({
  id, name, money: '5.00', condition: '无门槛', effective_time: '领取后30天内有效', use_scene: '全场通用', is_receive: 0, is_available: 0, is_empty: 0, ...flags,
})

async function openCentre(offers: CouponOffer[]) {
  // Has to be set before mounting, and `more: 0` marks this page as the last.
  shopApi.apiCouponList.mockResolvedValue({ lists: offers, count: offers.length, page_no: 1, page_size: 10, more: 0 })
  const { wrapper } = await mountScreen(CouponGet)
  const app = useAppStore()
  app.login({ token: 't', mobile: '', needExecShare: 0 })
  await flush()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof openCentre>>
/**
 * Returns the first card containing the name, so names within one test must not contain each
 * other.
 */
const cardOf = (wrapper: Wrapper, name: string) => wrapper.findAll('.coupon-card').find((card) => card.text().includes(name))!

beforeEach(() => {
  Object.values(shopApi).forEach((mock) => mock.mockReset())
  toasts.toast.mockReset()
})

describe('coupon centre', () => {
  it.each([
    ['an offer none is left of reads "已抢光" and cannot be taken', { is_empty: 1 }, '已抢光'],
    ['an offer blocked for this learner reads "领取" but does nothing', { is_available: 1, is_receive: 1 }, '领取'],
  ] as const)('%s', async (_title, flags, text) => {
    const wrapper = await openCentre([offer(1, '测试券', flags)])
    const button = cardOf(wrapper, '测试券').find('button')
    expect(button.text()).toBe(text)
    await button.trigger('click')
    expect(shopApi.apiCouponGet).not.toHaveBeenCalled()
  })

  it('takes a coupon: "领取成功", and the card follows the answer', async () => {
    // These are the same two flags as on the blocked offer above, which reads "领取". The text "已领取"
    // therefore cannot follow from them alone but depends on the coupon having been taken on this
    // screen.
    shopApi.apiCouponGet.mockResolvedValue(offer(1, '新人专享券', { is_receive: 1, is_available: 1 }))
    const wrapper = await openCentre([offer(1, '新人专享券'), offer(2, '满99减20')])
    await cardOf(wrapper, '新人专享券').find('button').trigger('click')
    await flush()
    expect(shopApi.apiCouponGet).toHaveBeenCalledWith({ id: 1 })
    expect(toasts.toast).toHaveBeenCalledWith({ title: '领取成功', icon: 'success' })
    expect(cardOf(wrapper, '新人专享券').text()).toContain('已领取')
    expect(cardOf(wrapper, '新人专享券').find('button').attributes('disabled')).toBeDefined()
    // The other card shows that only the taken coupon is updated.
    expect(cardOf(wrapper, '满99减20').find('button').attributes('disabled')).toBeUndefined()
  })

  it('reads the list again when taking is refused (all taken meanwhile)', async () => {
    shopApi.apiCouponGet.mockRejectedValue(new Error('优惠券已领完'))
    const wrapper = await openCentre([offer(1, '新人专享券')])
    await cardOf(wrapper, '新人专享券').find('button').trigger('click')
    await flush()
    // One read comes from opening the centre and the other from the refusal.
    expect(shopApi.apiCouponList).toHaveBeenCalledTimes(2)
    expect(toasts.toast).not.toHaveBeenCalled()
  })
})
