/*
 * Checks the bargain screen for its two kinds of visitor, with the bargain operations and
 * navigation mocked. Opened with `id` it shows a running bargain, to a friend who may cut once or
 * to the owner who may buy; opened with `activity_id` and `goods_id` it shows a campaign on which
 * a bargain can be started. `launch` and `activity` build consistent default records, and a test
 * passes just the fields it varies. The state shows mostly in the text and the `disabled`
 * attribute of the main button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { Cache } from '@/utils/cache'
import BargainProgressScreen from './bargain_progress.vue'
import type { BargainActivityDetail, BargainLaunch } from '@/api/bargainTypes'

const api = vi.hoisted(() => ({
  apiBargainDetail: vi.fn(),
  apiBargainInitiate: vi.fn(),
  apiBargainProgress: vi.fn(),
  apiBargainShareDetail: vi.fn(),
  apiBargainHelp: vi.fn(),
  apiBargainSettle: vi.fn(),
  apiMnpQrCodeInitiate: vi.fn(),
}))
const navigation = vi.hoisted(() => ({ open: vi.fn(), replace: vi.fn(), back: vi.fn(), stackDepth: () => 2, navigate: vi.fn() }))
vi.mock('@/api/bargain', () => api)
vi.mock('@/router/navigation', () => navigation)

/**
 * Unix seconds, the unit of the `now` field in the records, while `Date.now()` counts
 * milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * Gives the wall-clock time at UTC+8 one day ahead. `toISOString` writes UTC, so 8 hours are added
 * before formatting: at 04:00 UTC on the 24th, which is 12:00 at UTC+8, the result reads 12:00:00
 * on the 25th.
 */
const inADay = () => {
  const at = new Date(Date.now() + 8 * 3600_000 + 86400_000)
  return at.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * The default figures agree with each other: 199.00 less the 49.00 cut gives 150.00, and 50.50
 * remains down to the floor of 99.50. The whole range is 99.50, of which 49.00 is about 49
 * percent. One helper matches `cut_count` 1; keep this in step when changing a field.
 */
function launch(fields: Partial<BargainLaunch> = {}): BargainLaunch {
  return {
    id: 9, activity_id: 3, goods_id: 5, item_id: 11, goods_name: '护眼学习台灯', goods_image: '/assets/images/goods/desk-lamp.svg', spec_value_str: '月光白',
    start_price: '199.00', floor_price: '99.50', current_price: '150.00', cut_price: '49.00', remain_price: '50.50', percent: 49,
    cut_count: 1, cut_total: 3, status: 0, status_desc: '砍价中', bought: 0, deadline: inADay(), now: now(),
    nickname: '林小满', avatar: '', is_owner: 0, has_helped: 0, helpers: [{ nickname: '周子墨', avatar: '', cut_price: '49.00', cut_time: '2026-12-24 10:00:00' }],
    ...fields,
  }
}

/**
 * `launch_id` 0 means that the learner has no bargain running on this campaign.
 */
function activity(fields: Partial<BargainActivityDetail> = {}): BargainActivityDetail {
  return {
    activity_id: 3, goods_id: 5, name: '护眼学习台灯', goods_name: '护眼学习台灯', goods_image: '', help_num: 3, effective_hours: 24,
    end_time: inADay(), now: now(), bargain_min_price: '99.50', goods_max_price: '199.00',
    items: [{ item_id: 11, spec_value_str: '月光白', image: '', price: '199.00', floor_price: '99.50', stock: 5 }], launch_id: 0,
    ...fields,
  }
}

/**
 * Looks the button up again on each call, so that it reflects the latest rendering.
 */
const mainButton = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.find('.bargain-progress__main')

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset()
  navigation.open.mockReset()
  navigation.replace.mockReset()
  // Signs the visitor in before the screen is mounted.
  Cache.set('TOKEN', 'signed-in')
})

describe('a friend opening a shared bargain', () => {
  it.each([
    ['running', {}, '帮TA砍一刀', false],
    ['already cut by this friend', { has_helped: 1 }, '已帮TA砍价', true],
    ['cut down to the floor', { cut_count: 3, percent: 100 }, '已砍至最低价', true],
    ['bought by its owner', { bought: 1, status: 1 as const }, 'TA已下单', true],
    ['past its deadline', { status: 2 as const }, '已结束', true],
  ])('%s', async (_name, fields, text, disabled) => {
    api.apiBargainShareDetail.mockResolvedValue(launch(fields))
    const { wrapper } = await mountScreen(BargainProgressScreen, { query: { id: '9' } })
    expect(wrapper.text()).toContain('林小满 邀请你帮TA砍一刀')
    expect(mainButton(wrapper).text()).toBe(text)
    // An attribute that is present but empty comes back as an empty string, which is falsy, so
    // presence is tested against `undefined`.
    expect(mainButton(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('a double tap cuts once', async () => {
    api.apiBargainShareDetail.mockResolvedValue(launch())
    // The promise's executor runs at once and stores its `resolve` here. The cut thus stays
    // unanswered until the test calls `answer`, and the second tap falls into that gap.
    let answer: (value: unknown) => void = () => undefined
    api.apiBargainHelp.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountScreen(BargainProgressScreen, { query: { id: '9' } })
    await mainButton(wrapper).trigger('click')
    await mainButton(wrapper).trigger('click')
    // Changed before the cut is answered, so that a read following it finds `has_helped` 1; the
    // answer to the cut has no such field.
    api.apiBargainShareDetail.mockResolvedValue(launch({ has_helped: 1 }))
    answer({ cut_price: '20.00', current_price: '130.00', reached: 0 })
    await flush()
    expect(api.apiBargainHelp).toHaveBeenCalledTimes(1)
    expect(mainButton(wrapper).text()).toBe('已帮TA砍价')
  })
})

describe('the owner', () => {
  it('buys at the price reached through the settlement, naming the bargain', async () => {
    api.apiBargainShareDetail.mockResolvedValue(launch({ is_owner: 1 }))
    api.apiBargainSettle.mockResolvedValue({ source: 'buy_now', goods: [{ item_id: 11, goods_num: 1 }], campaign: { type: 'bargain', id: 9 }, is_virtual: 0, price: '150.00' })
    const { wrapper } = await mountScreen(BargainProgressScreen, { query: { id: '9' } })
    expect(mainButton(wrapper).text()).toBe('立即购买 ￥150.00')
    await mainButton(wrapper).trigger('click')
    await flush()
    expect(api.apiBargainSettle).toHaveBeenCalledWith({ id: 9 })
    // The match is exact inside the payload: `is_virtual` and `price` from the settlement answer
    // must not be passed on. The campaign id is 9, the bargain itself, and not the activity 3.
    expect(navigation.open).toHaveBeenCalledWith('/pages/goods_order/goods_order', {
      from: 'normal',
      payload: { source: 'buy_now', goods: [{ item_id: 11, goods_num: 1 }], campaign: { type: 'bargain', id: 9 } },
    })
  })

  it('past the deadline the purchase turns "已结束" and a new bargain may be started', async () => {
    api.apiBargainShareDetail.mockResolvedValue(launch({ is_owner: 1, status: 2 }))
    const { wrapper } = await mountScreen(BargainProgressScreen, { query: { id: '9' } })
    expect(mainButton(wrapper).text()).toBe('已结束')
    expect(mainButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.findAll('.bargain-progress__second').find((button) => button.text() === '重新发起砍价')!.trigger('click')
    // The new start needs the campaign and the goods, not the ended bargain's id, and replaces the
    // current page so that going back does not return to the ended one.
    expect(navigation.replace).toHaveBeenCalledWith('/bundle/pages/bargain_progress/bargain_progress', { activity_id: 3, goods_id: 5 })
  })

  it('opening a campaign where a bargain already runs shows that bargain, not a second start', async () => {
    api.apiBargainDetail.mockResolvedValue(activity({ launch_id: 9 }))
    api.apiBargainShareDetail.mockResolvedValue(launch({ is_owner: 1 }))
    const { wrapper } = await mountScreen(BargainProgressScreen, { query: { activity_id: '3', goods_id: '5' } })
    // The id comes from `launch_id` in the campaign's answer, as the query names no bargain.
    expect(api.apiBargainShareDetail).toHaveBeenCalledWith(expect.objectContaining({ id: 9 }))
    // "重新发起砍价" contains this text too, so the check also rules out the restart button.
    expect(wrapper.text()).not.toContain('发起砍价')
    expect(wrapper.text()).toContain('邀请好友砍价')
  })

  it('starts a bargain on the chosen item and offers to invite friends', async () => {
    api.apiBargainDetail.mockResolvedValue(activity())
    api.apiBargainInitiate.mockResolvedValue({ id: 9 })
    // The new bargain is supplied through `apiBargainProgress`; `apiBargainShareDetail` has no
    // answer here after the reset.
    api.apiBargainProgress.mockResolvedValue(launch({ is_owner: 1, cut_count: 0, helpers: [] }))
    const { wrapper } = await mountScreen(BargainProgressScreen, { query: { activity_id: '3', goods_id: '5' } })
    expect(mainButton(wrapper).text()).toBe('发起砍价')
    await mainButton(wrapper).trigger('click')
    await flush()
    // The query holds the text "3", but the request must carry the number 3. Item 11 is the
    // campaign's single item and is chosen without a tap.
    expect(api.apiBargainInitiate).toHaveBeenCalledWith({ activity_id: 3, item_id: 11 })
    expect(wrapper.find('.invite-popup').text()).toContain('砍价已发起')
  })
})
