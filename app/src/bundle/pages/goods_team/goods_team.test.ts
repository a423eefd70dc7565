/*
 * Mounts the group-buy list screen with its list request and its navigation replaced by spies, so
 * a test decides which page comes back and reads where a tap leads. Each case sets its answer
 * before mounting and flushes afterwards, so the list is rendered before anything is read. The
 * spies are reset before each test, so no answer or recorded call carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import GoodsTeam from './goods_team.vue'

/**
 * `vi.mock` factories run before the module's ordinary constants exist, so the spies they return
 * have to be created through `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ apiGoodsTeamList: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/api/goods', () => api)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: vi.fn(), navigate: vi.fn() }))

const entry = { id: 5, name: '一级建造师考试教材', image: '/g.svg', people_num: 2, activity_sales: 64, min_team_price: '134.40', max_price: '268.00' }

beforeEach(() => {
  api.apiGoodsTeamList.mockReset()
  nav.open.mockReset()
})

describe('group-buy list', () => {
  it('shows each campaign with its group size and sales, and opens its detail or the history', async () => {
    api.apiGoodsTeamList.mockResolvedValue({ lists: [entry], count: 1, more: 0, page_no: 1, page_size: 10 })
    const { wrapper } = await mountScreen(GoodsTeam)
    await flush()
    expect(wrapper.text()).toContain('2人团')
    expect(wrapper.text()).toContain('已拼64件')
    // one campaign: no end-of-list note yet
    expect(wrapper.text()).not.toContain('没有更多了')
    // The page colour depends on the list: with a campaign it is this one, and the empty list
    // below expects another.
    expect(wrapper.find('.goods-team').attributes('style')).toContain('#f5222d')
    await wrapper.find('.goods-team__go').trigger('click')
    expect(nav.open).toHaveBeenLastCalledWith('/bundle/pages/goods_team_detail/goods_team_detail', { id: 5 })
    await wrapper.find('.goods-team__mine').trigger('click')
    expect(nav.open).toHaveBeenLastCalledWith('/bundle/pages/goods_team_history/goods_team_history')
  })

  it('shows "暂无拼团商品~" when nothing is on group buy', async () => {
    api.apiGoodsTeamList.mockResolvedValue({ lists: [], count: 0, more: 0, page_no: 1, page_size: 10 })
    const { wrapper } = await mountScreen(GoodsTeam)
    await flush()
    expect(wrapper.text()).toContain('暂无拼团商品~')
    // the page's colour moves to the banner alone
    expect(wrapper.find('.goods-team').attributes('style')).toContain('#f6f6f6')
  })
})
