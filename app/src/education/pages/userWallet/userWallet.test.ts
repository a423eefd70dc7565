/*
 * Checks the balance screen: its two figures, its buttons, its behaviour while requests hang or
 * fail, and its paged account log. The summary and the log come from separate mocks, so a case can
 * change one and leave the other at its default. Later visits are played through the `show` hook
 * that `mountScreen` returns, and tab clicks drive the log requests.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import UserWallet from './userWallet.vue'

const api = vi.hoisted(() => ({ apiWalletData: vi.fn(), userBill: vi.fn() }))
vi.mock('@/api/user', () => api)
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

/**
 * `total_amount` and `total_order_amount` differ on purpose: showing 148.50 instead of 36.00 as
 * the second figure would fail the first case.
 */
const SUMMARY = { user_money: '128.50', user_earnings: '20.00', total_amount: '148.50', total_order_amount: '36.00', total_recharge_amount: '50.00', recharge_open: true }
const entry = (id: number) => ({ id, type_desc: '余额充值', change_amount_desc: '+10.00', change_amount: '10.00', action: 1, create_time: '2026-12-24 10:00:00' })

beforeEach(() => {
  api.apiWalletData.mockReset().mockResolvedValue(SUMMARY)
  api.userBill.mockReset().mockResolvedValue({ lists: [entry(1), entry(2)], count: 2, more: 0, page_no: 1, page_size: 15 })
  navigation.open.mockClear()
})

/**
 * Lists the button captions in page order, so comparing the whole array also catches an extra
 * button or a changed order.
 */
const buttons = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('.user-balance__button').map((button) => button.text())

describe('the balance screen', () => {
  it('captions the money paid for orders as accumulated spending, not the total assets', async () => {
    const { wrapper } = await mountScreen(UserWallet)
    const figures = wrapper.findAll('.user-balance__money').map((figure) => figure.text())
    expect(figures).toEqual(['￥128.50', '￥36.00'])
    expect(wrapper.text()).toContain('累计消费（元）')
  })

  // An undefined `recharge_open` must hide the recharge button just as false does; the withdrawal
  // button stays in every row.
  it.each([
    ['offered', true, ['提现', '充值']],
    ['closed', false, ['提现']],
    ['not answered', undefined, ['提现']],
  ])('with recharging %s shows %j', async (_case, open, expected) => {
    api.apiWalletData.mockResolvedValue({ ...SUMMARY, recharge_open: open })
    const { wrapper } = await mountScreen(UserWallet)
    expect(buttons(wrapper)).toEqual(expected)
  })

  it('reads "0.00" until the first answer, and keeps the figures when a later one fails', async () => {
    // This promise never settles, which holds the screen in its state before the first answer.
    api.apiWalletData.mockReturnValueOnce(new Promise(() => undefined))
    const { wrapper, hooks } = await mountScreen(UserWallet)
    expect(wrapper.findAll('.user-balance__money').map((figure) => figure.text())).toEqual(['￥0.00', '￥0.00'])
    // One-time answers are used up in order: the first `show` below gets the summary, the second
    // the failure, and 128.50 must survive it.
    api.apiWalletData.mockResolvedValueOnce(SUMMARY).mockRejectedValueOnce(new Error('网络连接失败'))
    hooks.run('show')
    await flush()
    hooks.run('show')
    await flush()
    expect(wrapper.find('.user-balance__money').text()).toBe('￥128.50')
  })

  it('asks page 1 of each kind as its tab is chosen, 15 to a page, with no end note under 4 rows', async () => {
    const { wrapper } = await mountScreen(UserWallet)
    // `toHaveBeenLastCalledWith` looks at the latest request only, so each check has to follow its
    // own tab click and flush.
    expect(api.userBill).toHaveBeenLastCalledWith({ type: 'bnw', page_no: 1, page_size: 15 })
    expect(wrapper.findAll('.account-log-row')).toHaveLength(2)
    expect(wrapper.text()).not.toContain('没有更多了')
    const tabs = wrapper.findAll('[role="tab"]')
    await tabs[1].trigger('click')
    await flush()
    expect(api.userBill).toHaveBeenLastCalledWith({ type: 'bnw_inc', page_no: 1, page_size: 15 })
    // Set before the third tab is clicked, so that its request finds no rows and the empty text
    // appears.
    api.userBill.mockResolvedValue({ lists: [], count: 0, more: 0, page_no: 1, page_size: 15 })
    await tabs[2].trigger('click')
    await flush()
    expect(api.userBill).toHaveBeenLastCalledWith({ type: 'bnw_dec', page_no: 1, page_size: 15 })
    expect(wrapper.text()).toContain('暂无账户明细')
  })
})
