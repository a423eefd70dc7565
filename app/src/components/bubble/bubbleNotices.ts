import { apiGoodsLists } from '@/api/goods'
import type { GoodsListPage, GoodsRecord } from '@/types/goods'

/** The lines the bubble turns through: the shop's best sellers with their sales. */
function noticeOf(goods: GoodsRecord): string {
  return `${goods.name ?? ''} 已售${goods.sales_num ?? 0}${goods.unit_name ?? '件'}`
}

/** Loads the notices quietly; a failure leaves the bubble empty (and so hidden). */
export async function loadBubbleNotices(count = 5): Promise<string[]> {
  try {
    const page = await apiGoodsLists<GoodsListPage>({ page_no: 1, page_size: count, type: 1, sale: 'desc', hide: 1 })
    return page.lists.filter((goods) => goods.name).map(noticeOf)
  } catch {
    return []
  }
}
