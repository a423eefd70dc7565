import { Type, type Static, type TSchema } from '@sinclair/typebox'

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 50

/**
 * The education screens page with `pageNo`/`pageSize`, the home tab and the shop with
 * `page_no`/`page_size`; the same lists answer both.
 */
export const PageQuerySchema = Type.Object({
  pageNo: Type.Optional(Type.Integer({ minimum: 1 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
  page_no: Type.Optional(Type.Integer({ minimum: 1 })),
  page_size: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
})
export type PageQuery = Static<typeof PageQuerySchema>

export interface PageRequest {
  pageNo: number
  pageSize: number
  offset: number
}

export function pageRequestOf(query: PageQuery): PageRequest {
  const pageNo = query.pageNo ?? query.page_no ?? 1
  const pageSize = query.pageSize ?? query.page_size ?? DEFAULT_PAGE_SIZE
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

/** The shop side's own paging: `page_no`/`page_size`, 15 entries a page unless asked otherwise. */
export const ShopPagingSchema = Type.Object({
  page_no: Type.Integer({ minimum: 1, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: 100, default: 15 }),
})

/** A shop list page of `item` entries. */
export function shopPageSchema<T extends TSchema>(item: T) {
  return Type.Object({
    lists: Type.Array(item),
    count: Type.Integer(),
    page_no: Type.Integer(),
    page_size: Type.Integer(),
    /** 1 while entries remain after this page */
    more: Type.Integer(),
  })
}

export function shopPage<T>(lists: T[], count: number, pageNo: number, pageSize: number) {
  return { lists, count, page_no: pageNo, page_size: pageSize, more: pageNo * pageSize < count ? 1 : 0 }
}
