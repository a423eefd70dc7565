/*
 * Tests the prize draw from the id in the query to the prize shown once the wheel stops. The
 * service is stubbed at `fetch`, answering by path and recording each URL, so tests can count
 * spins and see their address. A spin passes through three stages that the cases keep apart: the
 * request, the turning that its answer starts, and the end of the transition, which reveals the
 * prize. The angle arithmetic is also checked alone, since the screen's rotation is compared with
 * it.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import LuckDraw from './luck_draw.vue'
import { drawIdOf, stopAngle } from './luckyDraw'

const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

/**
 * Eight slots, with ids one above their location: slot 5 is prize 6, the pair that `outcome`
 * reports.
 */
const prizes = Array.from({ length: 8 }, (_, location) => ({ id: location + 1, location, name: location === 5 ? '50积分' : `奖品${location}`, image: '', type: 1 }))
const activity = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: '积分大转盘',
  need_integral: 10,
  show_winning_list: 1,
  user_integral: 30,
  surplus: 3,
  limit: '每次抽奖消耗10积分，今日还可抽奖3次',
  rule: '第一条\n第二条',
  start_time: '',
  end_time: '',
  now: 0,
  prizes,
  ...fields,
})
const outcome = { record_id: 1, prize_id: 6, location: 5, name: '50积分', image: '', type: 1, is_win: 1, user_integral: 70, surplus: 2 }

/** The service: `activity` for the draw, one winner, and `spin` for every spin. */
function stubService(draw: unknown, spin: unknown = { code: 1, msg: '', data: outcome }) {
  const calls: URL[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      // The base address serves to parse relative request paths; no request goes to it.
      const url = new URL(String(input), 'http://app.test')
      calls.push(url)
      if (url.pathname.endsWith('/lottery')) return new Response(JSON.stringify(spin))
      if (url.pathname.endsWith('/winningList')) {
        return new Response(JSON.stringify({ code: 1, msg: '', data: { lists: [{ id: 1, text: '恭喜王**抽中50积分' }], count: 1, page_no: 1, page_size: 20, more: 0 } }))
      }
      // A draw given as a function is called for each request, so its answer can change in the
      // course of a test.
      return new Response(JSON.stringify({ code: 1, msg: '', data: typeof draw === 'function' ? (draw as () => unknown)() : draw }))
    }),
  )
  return calls
}

const spins = (calls: URL[]) => calls.filter((url) => url.pathname.endsWith('/lottery'))

describe('the draw a screen was opened for', () => {
  it.each<[string, Record<string, string>, number | undefined]>([
    ['a positive whole id', { id: '7' }, 7],
    ['no id', {}, undefined],
    ['zero', { id: '0' }, undefined],
    ['a negative id', { id: '-3' }, undefined],
    ['a fraction', { id: '1.5' }, undefined],
    ['words', { id: 'abc' }, undefined],
  ])('reads %s', (_name, query, id) => {
    expect(drawIdOf(query)).toBe(id)
  })
})

describe('the prize wheel', () => {
  // The body is emptied as well, because messages such as the refusal are looked up in the
  // document, outside the mounted wrapper.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it.each([
    ['from rest onto a slot on the right', 0, 5],
    ['after earlier turns onto the top slot', 1000, 0],
    ['onto the slot just left of the top', 2295, 7],
  ])('stops with the slot under the pointer: %s', (_name, current, location) => {
    // Each of the 8 slots spans 45 degrees. Slot 5 sits at 225, so the wheel must end on 135 past
    // a full turn; from rest, with more than one turn required, the least fitting angle is 495.
    // From 1000 onto slot 0 it is 1440, and from 2295 onto slot 7 it is 2925.
    const angle = stopAngle(current, location, 8)
    expect(angle).toBeGreaterThan(current + 360)
    expect((((angle + location * 45) % 360) + 360) % 360).toBe(0)
  })

  it('sends one spin per tap, none while turning, and shows the service’s prize when it stops', async () => {
    // the service answers the points as they stand after each spin
    const calls: URL[] = stubService(() => activity({ user_integral: spins(calls).length ? 70 : 30 }))
    const { wrapper } = await mountScreen(LuckDraw, { query: { id: '7' } })
    expect(wrapper.text()).toContain('我的积分: 30')
    expect(wrapper.text()).toContain('恭喜王**抽中50积分')
    const go = wrapper.find('.luck-wheel__go')
    // Two taps fall before the answer is handled and a third while the wheel turns; together they
    // may send one spin.
    await go.trigger('click')
    await go.trigger('click')
    await flush()
    await go.trigger('click')
    expect(spins(calls)).toHaveLength(1)
    expect(spins(calls)[0]!.pathname).toBe('/shopapi/lucky_draw/lottery')
    const rotor = wrapper.find('.luck-wheel__rotor')
    expect(rotor.attributes('style')).toContain(`rotate(${stopAngle(0, 5, 8)}deg)`)
    expect(wrapper.text()).not.toContain('恭喜您抽中')

    // The test DOM runs no CSS transition, so its end is sent by hand. Until then the prize must
    // stay hidden, although the answer is already there.
    await rotor.trigger('transitionend')
    await flush()
    expect(wrapper.find('.luck-draw__result').text()).toContain('恭喜您抽中50积分')
    expect(wrapper.text()).toContain('我的积分: 70')
    await go.trigger('click')
    expect(spins(calls)).toHaveLength(2)
  })

  // A refusal starts no turn, so no transition will end either. The next tap must therefore be
  // accepted without waiting for one.
  it('leaves the wheel still when the service refuses, and takes the next tap', async () => {
    const calls = stubService(activity(), { code: 0, msg: '积分不足', data: [] })
    const { wrapper } = await mountScreen(LuckDraw, { query: { id: '7' } })
    await wrapper.find('.luck-wheel__go').trigger('click')
    await flush()
    expect(wrapper.find('.luck-wheel__rotor').attributes('style')).toContain('rotate(0deg)')
    expect(document.body.textContent).toContain('积分不足')
    await wrapper.find('.luck-wheel__go').trigger('click')
    expect(spins(calls)).toHaveLength(2)
  })

  // The service's answer for no running draw is an empty list instead of an activity object. A
  // null points figure is shown as a dash, which keeps it distinct from a balance of zero.
  it.each([
    ['no running draw: only the notice and the bottom line', [], ['活动已失效', '本活动的所有奖品，均由商城提供'], ['抽奖记录', '我的积分']],
    ['the winners hidden: neither the strip nor the link', activity({ show_winning_list: 0 }), ['我的积分: 30'], ['中奖名单', '恭喜王**']],
    ['no points figure: a dash', activity({ user_integral: null }), ['我的积分: -'], []],
  ])('%s', async (_name, draw, shown, hidden) => {
    stubService(draw)
    const { wrapper } = await mountScreen(LuckDraw, { query: { id: '7' } })
    for (const text of shown) expect(wrapper.text()).toContain(text)
    for (const text of hidden) expect(wrapper.text()).not.toContain(text)
  })
})
