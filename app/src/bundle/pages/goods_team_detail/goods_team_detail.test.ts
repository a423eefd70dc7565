/*
 * Drives the group-buy detail screen from its first request to the settlement screen it opens. The
 * service calls are spies, and child components that do not matter here are empty stubs, except
 * the specification popup, whose stub emits a fixed choice. A typical case mounts with a campaign,
 * taps a footer or group button to open the popup, confirms there, and then reads the place
 * request and the last navigation. Answers must be set before the step that asks for them: the
 * campaign before mounting, the place before confirming.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import GoodsTeamDetail from './goods_team_detail.vue'

const api = vi.hoisted(() => ({
  apiGoodsTeamDetail: vi.fn(),
  apiGoodsTeamPlace: vi.fn(),
  apiGoodsCollect: vi.fn(),
  apiGoodsCommentCategory: vi.fn(),
  apiGoodsCommentList: vi.fn(),
}))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/api/goods', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: vi.fn(), navigate: vi.fn(), back: vi.fn() }))
vi.mock('@/components/share-popup/SharePopup.vue', () => ({ default: { template: '<div />' } }))
vi.mock('@/components/goods-swiper/GoodsSwiper.vue', () => ({ default: { template: '<div />' } }))
vi.mock('@/components/bubble/Bubble.vue', () => ({ default: { template: '<div />' } }))
vi.mock('@/components/w-goodsrecom/WGoodsrecom.vue', () => ({ default: { template: '<div />' } }))
vi.mock('@/components/navbar/Navbar.vue', () => ({ default: { template: '<div />' } }))
// Renders while `show` is true, with one button per entry of `buttons`, classed `spec-` plus its
// event. A click emits that event with specification 31 and a quantity of 2, which is where
// `item_id: 31` and `goods_num: 2` in the expectations come from. The price key is put on an
// attribute so that tests can read which price the popup was asked to show.
vi.mock('@/components/goods-spec/GoodsSpec.vue', () => ({
  default: {
    props: ['show', 'buttons', 'priceKey'],
    emits: ['team', 'join', 'buy', 'change', 'update:show'],
    template: `<div v-if="show" class="spec-stub" :data-price-key="priceKey"><button v-for="b in buttons" :key="b.event" :class="'spec-' + b.event" @click="$emit(b.event, { spec: { id: 31, spec_value_str: '2025版' }, goodsNum: 2, valueIds: [] })">{{ b.text }}</button></div>`,
  },
}))

/**
 * A running campaign with one forming group by default. The overrides are applied with `??`, so an
 * explicit empty `groups` list stays empty and does not fall back to the sample group. `now` is
 * taken at call time in whole seconds, while the end times lie in 2030, so the countdowns still
 * have time left.
 */
function detailOf(overrides: { is_end?: number; groups?: unknown[]; course_id?: number } = {}) {
  return {
    activityInfo: { id: 5, team_id: 5, min_team_price: '134.40', people_num: 3, end_time: '2030-01-01 00:00:00', browse_volume: 12, course_id: overrides.course_id ?? 0, is_end: overrides.is_end ?? 0 },
    goodsInfo: {
      id: 40, name: '一级建造师考试教材', image: '/g.svg', goods_image: ['/g.svg'], min_price: '168.00', min_lineation_price: '0', stock_show: 1, total_stock: 9,
      sales_num: 80, unit_name: '套', free_shipping_tips: '', content: '<p>介绍</p>', spec_value: [], is_collect: 0,
      spec_value_list: [{ id: 31, spec_value_ids: '', spec_value_str: '2025版', sell_price: '168.00', team_price: '134.40', stock: 9 }],
    },
    activityTeamList: overrides.groups ?? [{ id: 70, nickname: '周子墨', avatar: '/z.svg', people: 3, join: 2, invalid_time: '2030-01-01 00:00:00' }],
    now: Math.floor(Date.now() / 1000),
  }
}

/**
 * The group is 70 and the joined place 90. The two differ on purpose of the check: the settlement
 * payload must carry 90 as its campaign id, and a mix-up with `found_id` would show.
 */
const placed = { found_id: 70, join_id: 90, order_amount: '268.80', source: 'buy_now', goods: [{ item_id: 31, goods_num: 2 }], campaign: { type: 'team', id: 90 } }

// The reset also drops implementations, so the default review answers have to be set after it.
// Without them the review requests would return undefined instead of a promise.
beforeEach(() => {
  Object.values(api).forEach((mock) => mock.mockReset())
  nav.open.mockReset()
  api.apiGoodsCommentCategory.mockResolvedValue({ goodsPercent: '100%' })
  api.apiGoodsCommentList.mockResolvedValue({ lists: [] })
})

/**
 * The token is set after mounting, so the screen has to notice a sign-in that happens later than
 * its setup. With `signedIn` false nothing is set and the visitor stays a guest.
 */
async function mounted(detail = detailOf(), signedIn = true) {
  api.apiGoodsTeamDetail.mockResolvedValue(detail)
  const screen = await mountScreen(GoodsTeamDetail, { query: { id: '5' } })
  if (signedIn) useAppStore().token = 't'
  return screen.wrapper
}

describe('goods group-buy detail', () => {
  // The sample group needs 3 people and has 2, hence one missing place. The other figures come
  // straight from `detailOf`: stock 9, views 12, group size 3.
  it('shows the group price, the figures and a group\'s missing places', async () => {
    const wrapper = await mounted()
    expect(api.apiGoodsTeamDetail).toHaveBeenCalledWith({ id: '5' })
    expect(wrapper.text()).toContain('拼团价￥134.40')
    expect(wrapper.text()).toContain('3人团')
    expect(wrapper.text()).toContain('距离结束还剩')
    expect(wrapper.text()).toContain('库存: 9')
    expect(wrapper.text()).toContain('浏览量: 12')
    // no struck-through price for a zero list price; empty freight tips
    expect(wrapper.text()).not.toContain('原价￥')
    expect(wrapper.text()).toContain('以提交订单时为准')
    expect(wrapper.find('.team-groups__missing').text()).toBe('还差1人成团')
    expect(wrapper.find('.team-groups__count').text()).toBe('1')
  })

  it('leaves out "正在拼团中" when no group is forming', async () => {
    const wrapper = await mounted(detailOf({ groups: [] }))
    expect(wrapper.text()).not.toContain('正在拼团中')
  })

  // Both ways run the same steps and differ in the button tapped, the event confirmed and
  // `found_id`. Opening a group expects undefined there, which this matcher treats the same as a
  // missing key; joining expects 70, the id of the tapped group.
  it.each([
    ['opens a group', '.team-footer__team', '.spec-team', undefined],
    ['joins the tapped group', '.team-groups__join', '.spec-join', 70],
  ])('%s with the choice, then settles the place', async (_name, open, confirm, foundId) => {
    const wrapper = await mounted()
    api.apiGoodsTeamPlace.mockResolvedValue(placed)
    await wrapper.find(open).trigger('click')
    expect(wrapper.find('.spec-stub').attributes('data-price-key')).toBe('team_price')
    await wrapper.find(confirm).trigger('click')
    await flush()
    expect(api.apiGoodsTeamPlace).toHaveBeenCalledWith({ id: '5', item_id: 31, goods_num: 2, found_id: foundId })
    expect(nav.open).toHaveBeenLastCalledWith('/pages/goods_order/goods_order', {
      from: 'normal',
      payload: { source: 'buy_now', goods: [{ item_id: 31, goods_num: 2 }], campaign: { type: 'team', id: 90 } },
    })
  })

  it('places one group when the button is tapped twice while the first request is on its way', async () => {
    const wrapper = await mounted()
    // A promise that never settles keeps the first request on its way, so the second tap surely
    // lands during it. The popup must also stay open meanwhile, since triggering on a missing
    // button throws.
    api.apiGoodsTeamPlace.mockReturnValue(new Promise(() => undefined))
    await wrapper.find('.team-footer__team').trigger('click')
    await wrapper.find('.spec-team').trigger('click')
    await wrapper.find('.spec-team').trigger('click')
    expect(api.apiGoodsTeamPlace).toHaveBeenCalledTimes(1)
  })

  // Buying alone skips the place request, so the payload holds just the source and the goods, with
  // no `campaign` entry.
  it('buys alone through the plain settlement, at the ordinary price', async () => {
    const wrapper = await mounted()
    await wrapper.find('.team-footer__alone').trigger('click')
    expect(wrapper.find('.spec-stub').attributes('data-price-key')).toBe('sell_price')
    await wrapper.find('.spec-buy').trigger('click')
    expect(api.apiGoodsTeamPlace).not.toHaveBeenCalled()
    expect(nav.open).toHaveBeenLastCalledWith('/pages/goods_order/goods_order', { from: 'normal', payload: { source: 'buy_now', goods: [{ item_id: 31, goods_num: 2 }] } })
  })

  // The placed answer is the same as for ordinary goods. The nonzero `course_id` of the campaign
  // alone turns `from` into `virtual` and adds `courseBuy`.
  it('settles a course group as a course purchase', async () => {
    const wrapper = await mounted(detailOf({ course_id: 8 }))
    api.apiGoodsTeamPlace.mockResolvedValue(placed)
    await wrapper.find('.team-footer__team').trigger('click')
    await wrapper.find('.spec-team').trigger('click')
    await flush()
    expect(nav.open).toHaveBeenLastCalledWith('/pages/goods_order/goods_order', {
      from: 'virtual',
      payload: { source: 'buy_now', goods: [{ item_id: 31, goods_num: 2 }], campaign: { type: 'team', id: 90 }, courseBuy: true },
    })
  })

  // The end time is still in 2030 here, so it is the `is_end` flag that closes the campaign, not
  // the clock.
  it('turns the group actions "已结束" once the campaign has ended', async () => {
    const wrapper = await mounted(detailOf({ is_end: 1 }))
    const team = wrapper.find('.team-footer__team')
    expect(team.text()).toBe('已结束')
    expect(team.attributes('disabled')).toBeDefined()
    expect(wrapper.find('.team-groups__join').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.team-bar__ended').text()).toBe('已结束')
    await team.trigger('click')
    expect(wrapper.find('.spec-stub').exists()).toBe(false)
  })

  // A guest may open the popup and choose; signing in is asked for at the confirming tap, before
  // any place is requested.
  it('sends a guest to sign in instead of placing', async () => {
    const wrapper = await mounted(detailOf(), false)
    await wrapper.find('.team-footer__team').trigger('click')
    await wrapper.find('.spec-team').trigger('click')
    expect(api.apiGoodsTeamPlace).not.toHaveBeenCalled()
    expect(nav.open).toHaveBeenCalledWith('/pages/login/login')
  })

  it('shows the error state with the service\'s words when the campaign does not load', async () => {
    // The screen is mounted directly here because `mounted` would replace this rejection with a
    // resolved campaign.
    api.apiGoodsTeamDetail.mockRejectedValue(Object.assign(new Error('拼团活动不存在'), { message: '拼团活动不存在' }))
    const { wrapper } = await mountScreen(GoodsTeamDetail, { query: { id: '5' } })
    await flush()
    expect(wrapper.text()).toContain('拼团活动不存在')
  })
})
