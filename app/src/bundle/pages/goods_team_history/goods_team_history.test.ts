/*
 * Checks the group-buy records at two levels: a single record card mounted alone, and the whole
 * screen with its list request and navigation as spies. The card cases vary the fields of one
 * sample record to see which state, time and pay button it shows. The screen cases answer the
 * request first, mount, flush, and then follow the taps on a card to the screens they open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { flush, mountScreen } from '@/test/mountScreen'
import GoodsTeamHistory from './goods_team_history.vue'
import TeamRecordCard from './components/TeamRecordCard.vue'
import type { TeamHistoryEntry } from '@/api/teamTypes'

const api = vi.hoisted(() => ({ apiGoodsTeamHistory: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/api/goods', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: vi.fn(), navigate: vi.fn() }))

/**
 * The sample is a forming group, unpaid and payable, so it offers payment unless a test says
 * otherwise. Overrides are spread last and win.
 */
const record = (overrides: Partial<TeamHistoryEntry> = {}): TeamHistoryEntry => ({
  id: 1, order_id: 55, status: 0, identity: 1, delivery_type: 1, invalid_time: '2030-01-01 00:00:00', team_end_time: '', pay_status: 0, can_pay: 1,
  people_num: 2, name: '一级建造师考试教材', image: '/g.svg', spec_value_str: '2025版', sell_price: '134.40', count: 1, order_amount: '134.40',
  ...overrides,
})

/**
 * Mounting the card without the screen helper means nothing provides a store, so a fresh Pinia is
 * made active before the mount.
 */
const card = (entry: TeamHistoryEntry) => {
  setActivePinia(createPinia())
  return mount(TeamRecordCard, { props: { record: entry } })
}

beforeEach(() => {
  api.apiGoodsTeamHistory.mockReset()
  nav.open.mockReset()
})

describe('a group-buy record', () => {
  it('of a forming, unpaid group counts down and offers "去付款"', () => {
    const wrapper = card(record({ delivery_type: 2 }))
    expect(wrapper.text()).toContain('距离结束')
    expect(wrapper.text()).toContain('拼团中')
    expect(wrapper.text()).toContain('自提')
    expect(wrapper.text()).toContain('团长')
    expect(wrapper.find('.team-record__size').text()).toBe('2人团')
    expect(wrapper.text()).toContain('共1件商品,应付款:')
    expect(wrapper.find('.team-record__pay').text()).toBe('去付款')
  })

  // The succeeded row keeps `can_pay: 1` from the sample while `pay_status` is 1, so `can_pay` by
  // itself must not bring up the button.
  it.each([
    ['a paid forming group', record({ pay_status: 1, can_pay: 0 }), '拼团中'],
    ['a succeeded group', record({ status: 1, pay_status: 1, team_end_time: '2026-12-24 20:00:00' }), '拼团成功'],
    ['a failed group', record({ status: 2, team_end_time: '2026-12-24 20:00:00', can_pay: 0 }), '拼团失败'],
  ])('of %s shows no "去付款"', (_name, entry, state) => {
    const wrapper = card(entry)
    expect(wrapper.find('.team-record__pay').exists()).toBe(false)
    expect(wrapper.find('.team-record__state').text()).toBe(state)
    // A group that is over shows its end time in place of the countdown. The paid forming row has
    // an empty `team_end_time` and skips this check.
    if (entry.status !== 0) {
      expect(wrapper.text()).toContain('2026-12-24 20:00:00')
      expect(wrapper.text()).not.toContain('距离结束')
    }
  })
})

describe('group-buy records', () => {
  it('lists every group first, pays an unpaid place on the payment screen and opens its order', async () => {
    api.apiGoodsTeamHistory.mockResolvedValue({ lists: [record()], count: 1, more: 0, page_no: 1, page_size: 10 })
    const { wrapper } = await mountScreen(GoodsTeamHistory)
    await flush()
    // The first tab asks for type -1, which lies outside the statuses 0, 1 and 2 used by the
    // records.
    expect(api.apiGoodsTeamHistory).toHaveBeenCalledWith({ type: -1, page_no: 1, page_size: 10 })
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['全部', '拼团中', '拼团成功', '拼团失败'])
    await wrapper.find('.team-record__pay').trigger('click')
    // Payment and detail both take `order_id` 55, not the record's own id 1. This call is read
    // before the next tap because the matcher looks at the last one.
    expect(nav.open).toHaveBeenLastCalledWith('/pages/payment/payment', { order_id: 55, from: 'trade' })
    await wrapper.find('.team-record__body').trigger('click')
    expect(nav.open).toHaveBeenLastCalledWith('/pages/order_detail/order_detail', { id: 55 })
  })

  it('shows "暂无订单~" for no groups', async () => {
    api.apiGoodsTeamHistory.mockResolvedValue({ lists: [], count: 0, more: 0, page_no: 1, page_size: 10 })
    const { wrapper } = await mountScreen(GoodsTeamHistory)
    await flush()
    expect(wrapper.text()).toContain('暂无订单~')
  })
})
