import { apiGoodsLists } from '@/api/goods'
import { apiFootprint } from '@/api/shop'
import type { GoodsListPage, GoodsRecord } from '@/types/goods'

/** A line of the shop's recent activity (`apiFootprint`): "林** 3分钟前购买了…". */
export interface FootprintRecord {
  type: number
  nickname: string
  goods_name: string
  time: string
  template: string
}

function noticeOf(goods: GoodsRecord): string {
  return `${goods.name ?? ''} 已售${goods.sales_num ?? 0}${goods.unit_name ?? '件'}`
}

async function bestSellers(count: number): Promise<string[]> {
  const page = await apiGoodsLists<GoodsListPage>({ page_no: 1, page_size: count, type: 1, sale: 'desc', hide: 1 })
  return page.lists.filter((goods) => goods.name).map(noticeOf)
}

/**
 * The lines the bubble turns through: who bought or looked at what lately, or, while the shop
 * has been quiet, its best sellers with their sales. Loaded quietly; a failure leaves the bubble
 * empty (and so hidden).
 */
export async function loadBubbleNotices(count = 5): Promise<string[]> {
  try {
    const recent = await apiFootprint<FootprintRecord[]>()
    const lines = (Array.isArray(recent) ? recent : []).map((entry) => entry.template).filter(Boolean)
    if (lines.length > 0) return lines.slice(0, count)
  } catch {
    // the best sellers stand in
  }
  try {
    return await bestSellers(count)
  } catch {
    return []
  }
}
