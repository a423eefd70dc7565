import { Type, type Static } from '@sinclair/typebox'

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
