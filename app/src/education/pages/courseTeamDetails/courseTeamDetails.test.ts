/*
 * Mounts the course group-buy detail screen and checks it from outside, through the rendered page
 * and the calls it leaves on mocked API and router functions. Each test opens campaign 2, which
 * the shared detail fixture answers unless the test replaces that answer, then taps its way from
 * the action button or a forming group to the item popup. The popup is a stub that reports a fixed
 * choice, so the tests follow what the screen does with a choice, not how one is made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import CourseTeamDetails from './courseTeamDetails.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use have to be
 * created through vi.hoisted, or they would not exist yet when the screen's modules load.
 */
const api = vi.hoisted(() => ({ shopapiTeamDetail: vi.fn(), shopapiTeamKaituan: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/education', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: nav.switchTab, navigate: vi.fn() }))
vi.mock('@/components/share-popup/SharePopup.vue', () => ({ default: { template: '<div />' } }))
vi.mock('@/components/goods-swiper/GoodsSwiper.vue', () => ({ default: { template: '<div />' } }))
vi.mock('@/components/bubble/Bubble.vue', () => ({ default: { template: '<div />' } }))
// Draws one button per entry of the buttons prop, classed by its event, and a click emits that
// event with item 31 and quantity 1. The stub never emits update:show, so the popup stays open
// until the screen itself sets show to false.
vi.mock('@/components/goods-spec/GoodsSpec.vue', () => ({
  default: {
    props: ['show', 'buttons'],
    emits: ['team', 'join', 'update:show'],
    template: `<div v-if="show" class="spec-stub"><button v-for="b in buttons" :key="b.event" :class="'spec-' + b.event" @click="$emit(b.event, { spec: { id: 31 }, goodsNum: 1, valueIds: [] })">{{ b.text }}</button></div>`,
  },
}))

/**
 * The three goods prices differ from the team price, so an assertion on one figure also shows
 * which field it came from.
 */
const detail = {
  activityInfo: { id: 2, min_team_price: '299.00', people_num: 3, end_time: '2030-01-01 00:00:00' },
  goodsInfo: {
    id: 40, name: '人力资源管理师二级·考前冲刺班', goods_image: ['/a.svg'], min_price: '399.00', min_lineation_price: '699.00', stock_show: 0, total_stock: 9, sales_num: 842,
    content: '<p>介绍</p>', spec_value: [], spec_value_list: [{ id: 31, spec_value_ids: '', spec_value_str: '默认', sell_price: '399.00', team_price: '299.00', stock: 9 }],
    found: [{ id: 70, nickname: '周子墨', avatar: '/z.svg', people: 5, join: 3 }],
  },
}

beforeEach(() => {
  // mockReset drops stored answers as well as recorded calls, which is why the detail answer is
  // set again afterwards.
  Object.values(api).forEach((mock) => mock.mockReset())
  nav.open.mockReset()
  api.shopapiTeamDetail.mockResolvedValue(detail)
})

describe('course group-buy detail', () => {
  it('shows the price band, the goods and the groups forming', async () => {
    const { wrapper } = await mountScreen(CourseTeamDetails, { query: { id: '2' } })
    expect(api.shopapiTeamDetail).toHaveBeenCalledWith({ id: '2' })
    expect(wrapper.text()).toContain('拼团价￥299.00')
    expect(wrapper.text()).toContain('3人团')
    // the crossed-out price is the course's own price, as the group-buy list shows it
    expect(wrapper.find('.team-band__line').text()).toBe('399.00')
    expect(wrapper.text()).toContain('销量: 842')
    // The fixture holds 9 in stock but has stock_show 0, and the stock label must then stay away.
    expect(wrapper.text()).not.toContain('库存')
    // The forming group wants 5 people and has 3, so 5 - 3 = 2 are missing.
    expect(wrapper.find('.found-groups__missing').text()).toBe('还差2人')
  })

  it('opens a group with the chosen item, or joins the tapped group', async () => {
    const { wrapper } = await mountScreen(CourseTeamDetails, { query: { id: '2' } })
    useAppStore().token = 't'
    api.shopapiTeamKaituan.mockResolvedValue({ found_id: 71, join_id: 90, source: 'buy_now', goods: [{ item_id: 31, goods_num: 1 }], campaign: { type: 'team', id: 90 } })
    await wrapper.find('.team-detail__action').trigger('click')
    await wrapper.find('.spec-team').trigger('click')
    await flush()
    // The matcher treats an undefined key like an absent one, so this accepts a call with no
    // found_id, meaning a new group.
    expect(api.shopapiTeamKaituan).toHaveBeenLastCalledWith({ id: '2', item_id: 31, goods_num: 1, found_id: undefined })
    // the held place goes on to the course's settlement and payment
    expect(nav.open).toHaveBeenLastCalledWith('/pages/goods_order/goods_order', {
      from: 'virtual',
      payload: { source: 'buy_now', goods: [{ item_id: 31, goods_num: 1 }], campaign: { type: 'team', id: 90 }, courseBuy: true },
    })
    // The row belongs to group 70 of the fixture, and that id must reach the request below as
    // found_id.
    await wrapper.find('.found-groups__row').trigger('click')
    await wrapper.find('.spec-join').trigger('click')
    await flush()
    expect(api.shopapiTeamKaituan).toHaveBeenLastCalledWith({ id: '2', item_id: 31, goods_num: 1, found_id: 70 })
  })

  it('opens one group when the button is tapped twice while the first request is on its way', async () => {
    const { wrapper } = await mountScreen(CourseTeamDetails, { query: { id: '2' } })
    useAppStore().token = 't'
    // A promise that never settles keeps the first request in flight, so the second tap certainly
    // falls within it.
    api.shopapiTeamKaituan.mockReturnValue(new Promise(() => undefined))
    await wrapper.find('.team-detail__action').trigger('click')
    await wrapper.find('.spec-team').trigger('click')
    await wrapper.find('.spec-team').trigger('click')
    await flush()
    expect(api.shopapiTeamKaituan).toHaveBeenCalledTimes(1)
  })

  it('sends a guest to sign in instead of opening a group', async () => {
    const { wrapper } = await mountScreen(CourseTeamDetails, { query: { id: '2' } })
    await wrapper.find('.team-detail__action').trigger('click')
    await wrapper.find('.spec-team').trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/login/login')
    expect(api.shopapiTeamKaituan).not.toHaveBeenCalled()
  })

  it('shows the error state when the campaign does not load', async () => {
    // Takes the place of the successful answer set in beforeEach, and must be in place before
    // mounting because the screen loads on opening.
    api.shopapiTeamDetail.mockRejectedValue(Object.assign(new Error('拼团活动不存在或已结束'), { name: 'ApiError' }))
    const { wrapper } = await mountScreen(CourseTeamDetails, { query: { id: '2' } })
    expect(wrapper.find('.team-detail__error').exists()).toBe(true)
  })
})
