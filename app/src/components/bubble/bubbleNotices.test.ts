/*
 * Checks the order in which notices are sought: recent shop activity first, then the best sellers,
 * then an empty list. Both API modules are mocked, so each test sets what either source answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadBubbleNotices } from './bubbleNotices'

const api = vi.hoisted(() => ({ apiFootprint: vi.fn(), apiGoodsLists: vi.fn() }))
vi.mock('@/api/shop', () => ({ apiFootprint: api.apiFootprint }))
vi.mock('@/api/goods', () => ({ apiGoodsLists: api.apiGoodsLists }))

// Drops recorded calls, so a count covers its own test only.
afterEach(() => vi.clearAllMocks())

const sellers = { lists: [{ id: 1, name: '中性笔', sales_num: 12, unit_name: '盒' }], count: 1, page_no: 1, page_size: 5, more: 0 }

describe('loadBubbleNotices', () => {
  it('tells of the shop’s recent orders and views', async () => {
    api.apiFootprint.mockResolvedValue([
      { type: 1, nickname: '林**', goods_name: '教材', time: '3分钟前', template: '林** 3分钟前购买了教材' },
      { type: 2, nickname: '王**', goods_name: '笔', time: '刚刚', template: '王** 正在看笔' },
    ])
    expect(await loadBubbleNotices()).toEqual(['林** 3分钟前购买了教材', '王** 正在看笔'])
    expect(api.apiGoodsLists).not.toHaveBeenCalled()
  })

  // Each arrangement is a function because the table is built before any test runs. An empty
  // answer and a rejected one must lead to the same fallback.
  it.each([
    ['has been quiet', () => api.apiFootprint.mockResolvedValue([])],
    ['cannot tell', () => api.apiFootprint.mockRejectedValue(new Error('网络连接失败'))],
  ])('shows the best sellers while the shop %s', async (_case, arrange) => {
    arrange()
    api.apiGoodsLists.mockResolvedValue(sellers)
    expect(await loadBubbleNotices()).toEqual(['中性笔 已售12盒'])
  })

  it('stays empty when nothing can be read', async () => {
    api.apiFootprint.mockRejectedValue(new Error('x'))
    api.apiGoodsLists.mockRejectedValue(new Error('y'))
    // Both failures are swallowed, so the caller gets an empty list and no rejection.
    expect(await loadBubbleNotices()).toEqual([])
  })
})
