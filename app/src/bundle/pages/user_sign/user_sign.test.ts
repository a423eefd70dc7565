/*
 * Checks the sign-in screen through a stubbed `fetch` that acts as a small service with memory.
 * The stub serves one board until a sign-in request has been logged and another afterwards, so a
 * test can follow the screen from tap to popup to updated board. Requests are counted from the
 * same log that drives this switch.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import UserSign from './user_sign.vue'

const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

/**
 * Builds the seven-day strip with the first `signed` days ticked: `days(2)` marks indexes 0 and 1.
 */
const days = (signed: number) => [10, 10, 15, 15, 20, 20, 30].map((integral, index) => ({ day: `第${index + 1}天`, integral, is_sign: index < signed ? 1 : 0 }))
const board = (fields: Record<string, unknown> = {}) => ({
  avatar: '',
  nickname: '林小满',
  user_integral: 40,
  is_open: 1,
  continuous_days: 2,
  today_sign: 0,
  total_days: 5,
  lists: days(2),
  earn: [{ icon: '', name: '每日签到', integral: 15, is_done: 0 }],
  ...fields,
})

/** The service: the board before and after signing, and the sign-in's answer. */
function stubService(before: unknown, after: unknown = before) {
  // This log is also the stub's state, so emptying it during a test would bring back the `before`
  // board.
  const calls: URL[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input), 'http://app.test')
      calls.push(url)
      // These figures differ on purpose from the board's: `days` is 6 and `continuous_days` 3,
      // which lets a test tell which one the popup prints.
      if (url.pathname.endsWith('/sign/sign')) return new Response(JSON.stringify({ code: 1, msg: '', data: { integral: 15, days: 6, continuous_days: 3, user_integral: 55 } }))
      const signed = calls.some((call) => call.pathname.endsWith('/sign/sign'))
      return new Response(JSON.stringify({ code: 1, msg: '', data: signed ? after : before }))
    }),
  )
  return calls
}
const signs = (calls: URL[]) => calls.filter((url) => url.pathname.endsWith('/sign/sign'))

describe('the sign-in screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('signs in once for a double tap and shows one popup with what was earned', async () => {
    const calls = stubService(board(), board({ today_sign: 1, continuous_days: 3, user_integral: 55, lists: days(3) }))
    const { wrapper } = await mountScreen(UserSign)
    // The 2 is `continuous_days`; `total_days` is 5 in this board.
    expect(wrapper.text()).toContain('已累积签到 2天')
    const button = wrapper.find('.user-sign__button')
    expect(button.text()).toBe('立即签到')
    await button.trigger('click')
    // Sent without a flush after the first tap, so the guard against a second request is what
    // keeps the count at one.
    await button.trigger('click')
    await flush()
    expect(signs(calls)).toHaveLength(1)
    const popup = wrapper.find('.sign-reward')
    expect(popup.text()).toContain('+15')
    // Taken from the sign-in answer's `days`, not from the streak of 3.
    expect(popup.text()).toContain('您已累积签到6天')
    expect(wrapper.find('.user-sign__button').text()).toBe('已签到')
    // 40 points before plus the 15 earned; the answer and the second board agree on 55.
    expect(wrapper.find('.user-sign__points').text()).toBe('55')
    expect(wrapper.findAll('.user-sign__tick')).toHaveLength(3)
  })

  it('does nothing on "已签到"', async () => {
    // With no second board given, `after` equals `before`.
    const calls = stubService(board({ today_sign: 1 }))
    const { wrapper } = await mountScreen(UserSign)
    await wrapper.find('.user-sign__button').trigger('click')
    await flush()
    expect(signs(calls)).toHaveLength(0)
    expect(wrapper.find('.sign-reward').exists()).toBe(false)
  })

  // The last two columns list texts that must be present and texts that must be absent. The first
  // case keeps the default `earn`, so the tasks card has to survive the switch-off.
  it.each([
    ['switched off: no days and no button, tasks still shown', board({ is_open: 0, lists: [] }), ['抱歉，该功能未开启', '赚积分'], ['立即签到', '已累积签到']],
    ['no tasks: no "赚积分" card', board({ earn: [] }), ['立即签到'], ['赚积分']],
  ])('%s', async (_name, shown, present, absent) => {
    stubService(shown)
    const { wrapper } = await mountScreen(UserSign)
    for (const text of present) expect(wrapper.text()).toContain(text)
    for (const text of absent) expect(wrapper.text()).not.toContain(text)
  })

  it('opens the rules from "我的积分" and the history from "积分明细"', async () => {
    stubService(board())
    const { wrapper } = await mountScreen(UserSign)
    await wrapper.find('.user-sign__help').trigger('click')
    await wrapper.find('.user-sign__detail').trigger('click')
    // Compares paths in call order, so the help tap must come before the detail tap.
    expect(navigation.open.mock.calls.map((call: unknown[]) => call[0])).toEqual(['/bundle/pages/sign_rule/sign_rule', '/bundle/pages/sign_detail/sign_detail'])
  })
})
