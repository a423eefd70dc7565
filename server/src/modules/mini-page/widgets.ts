import type { GoodsListRepository } from '../goods/goods-list.repository.js'
import { toGoodsListItem } from '../goods/goods-record.js'
import type { HomeRepository } from '../home/home.repository.js'
import { toBanner, toNotice } from '../home/records.js'

type WidgetRecord = { name: string; show: number; content: Record<string, unknown>; styles: Record<string, unknown> }

/** The widgets a micro page may hold: the home's own, a goods grid and a block of rich text. */
export const MICRO_PAGE_WIDGETS = ['banner', 'navigation', 'notice', 'video', 'goods', 'rich_text'] as const

const MAX_GOODS = 20
const MAX_NOTICES = 10

function count(value: unknown, fallback: number, max: number): number {
  const number = Math.trunc(Number(value))
  return Number.isFinite(number) && number > 0 ? Math.min(number, max) : fallback
}

/**
 * Fills a stored widget with what it shows today: a carousel's pictures by its position code,
 * the latest notices, the goods of a category. Widgets of unknown kinds and hidden ones are left
 * out, so an old app never meets a widget it cannot draw.
 */
export function createWidgetFiller(home: HomeRepository, goods: GoodsListRepository) {
  return async function fill(widget: WidgetRecord): Promise<WidgetRecord | null> {
    if (!widget.show || !(MICRO_PAGE_WIDGETS as readonly string[]).includes(widget.name)) return null
    const content = widget.content
    switch (widget.name) {
      case 'banner': {
        const position = typeof content.position === 'string' ? content.position : ''
        return { ...widget, content: { ...content, data: position ? (await home.banners(position)).map(toBanner) : [] } }
      }
      case 'notice':
        return { ...widget, content: { ...content, data: (await home.notices(0, count(content.count, 5, MAX_NOTICES))).map(toNotice) } }
      case 'goods': {
        const categoryId = count(content.category_id, 0, Number.MAX_SAFE_INTEGER) || undefined
        const { rows } = await goods.list({ pageNo: 1, pageSize: count(content.count, 4, MAX_GOODS), categoryId, sale: 'desc' })
        return { ...widget, content: { ...content, data: rows.map(toGoodsListItem) } }
      }
      default:
        return widget
    }
  }
}
