/*
 * Mounts the payment result screen with the payment status and result calls mocked, and checks
 * that it announces success only after the service confirms it. The status is asked for
 * repeatedly, and the result is fetched once that status is paid or closed. Tests that wait
 * between asks fake `setTimeout` and move it forward by hand; the others get a final status on the
 * first ask and run on real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import PaymentResult from './payment_result.vue'
import { POLL_EVERY_MS, POLL_TRIES } from './usePayConfirmation'

const api = vi.hoisted(() => ({ apiPayStatus: vi.fn(), apiPayResult: vi.fn() }))
const nav = vi.hoisted(() => ({ replace: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/app', () => api)
vi.mock('@/router/navigation', () => nav)

/**
 * A confirmed goods order, used as the default result; the cases below spread their own fields
 * over it.
 */
const paid = { order_id: 12, order_sn: '20250601120000123456', order_amount: '120.00', pay_way: 9, pay_way_desc: '沙箱支付', pay_time: '2025-06-01 12:01:00', pay_status: 1, status: 1, delivery_type: 1, course_id: 0 }

beforeEach(() => {
  for (const mock of [api.apiPayStatus, api.apiPayResult, nav.replace, nav.switchTab]) mock.mockReset()
  api.apiPayResult.mockResolvedValue(paid)
})

const open = () => mountScreen(PaymentResult, { query: { order_id: '12', from: 'trade' } })

describe('payment result', () => {
  it('does not say "支付成功" before the service confirms the money', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.apiPayStatus.mockResolvedValueOnce({ pay_status: 0, status: 0 }).mockResolvedValue({ pay_status: 1, status: 1 })
    // Not awaited yet: `setTimeout` is faked, so a wait inside mounting could finish only once
    // time is moved forward. The 100 ms below allow that and stay well short of the next ask.
    const screen = open()
    await vi.advanceTimersByTimeAsync(100)
    const { wrapper } = await screen
    expect(wrapper.text()).toContain('支付确认中…')
    expect(wrapper.text()).not.toContain('支付成功')
    // The first ask happens on opening and finds the order unpaid; the second comes one interval
    // later and finds it paid, which ends the asking at two calls.
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS)
    // Real timers have to return before `flush`, in case it waits on a timeout itself.
    vi.useRealTimers()
    await flush()
    expect(api.apiPayStatus).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('支付成功')
    expect(wrapper.text()).toContain('20250601120000123456')
    expect(wrapper.text()).toContain('沙箱支付')
  })

  it('gives up after a while and offers to ask again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    api.apiPayStatus.mockResolvedValue({ pay_status: 0, status: 0 })
    const screen = open()
    // With 2000 ms and 30 tries this moves 60000 ms. The first ask is immediate, so the thirtieth
    // falls at 29 × 2000 = 58000 ms, and no further one is scheduled after it.
    await vi.advanceTimersByTimeAsync(POLL_EVERY_MS * POLL_TRIES)
    vi.useRealTimers()
    const { wrapper } = await screen
    await flush()
    expect(api.apiPayStatus).toHaveBeenCalledTimes(POLL_TRIES)
    expect(wrapper.text()).toContain('暂未确认到支付结果')
    expect(wrapper.text()).not.toContain('支付成功')
    expect(wrapper.text()).toContain('重新查询')
  })

  // The order button follows the kind of order: status 1 leads to the `delivery` tab and status 3
  // to `finish`, but order types 4 and 5 go to the wallet and the exchange orders. The other
  // button offers learning only when `course_id` is not 0.
  it.each([
    ['a goods order', { status: 1, course_id: 0 }, '返回首页', ['/pages/order_list/order_list', { type: 'delivery' }]],
    ['a course order', { status: 3, course_id: 5 }, '去学习', ['/pages/order_list/order_list', { type: 'finish' }]],
    ['a recharge', { status: 3, course_id: 0, order_type: 4 }, '返回首页', ['/bundle/pages/user_wallet/user_wallet']],
    ['a points-mall exchange', { status: 3, course_id: 0, order_type: 5 }, '返回首页', ['/bundle/pages/exchange_order/exchange_order']],
  ])('after %s leads on', async (_name, fields, primary, orders) => {
    api.apiPayStatus.mockResolvedValue({ pay_status: 1, status: fields.status })
    api.apiPayResult.mockResolvedValue({ ...paid, ...fields })
    const { wrapper } = await open()
    const [view, next] = wrapper.findAll('.pay-result__button')
    expect(next!.text()).toBe(primary)
    await view!.trigger('click')
    expect(nav.replace).toHaveBeenCalledWith(...orders)
    if (fields.course_id) {
      await next!.trigger('click')
      expect(nav.replace).toHaveBeenCalledWith('/education/pages/courseDetail/courseDetail', { id: 5 })
    }
  })

  it('says a closed order is closed', async () => {
    // Status 4 ends the asking although `pay_status` is 0, and the unpaid result then makes the
    // state closed rather than paid.
    api.apiPayStatus.mockResolvedValue({ pay_status: 0, status: 4 })
    api.apiPayResult.mockResolvedValue({ ...paid, pay_status: 0, status: 4 })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('订单已关闭')
    expect(wrapper.text()).not.toContain('支付成功')
  })
})
