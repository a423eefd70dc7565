import { Type, type Static, type TSchema } from '@sinclair/typebox'

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 50
/** No list runs this long: a larger page number is a mistake or a probe, answered as refused input. */
export const MAX_PAGE_NO = 100_000
/** The largest page any shop list gives. */
export const MAX_SHOP_PAGE_SIZE = 100

/** Every list's page number and page size come from these two, so every list bounds them alike. */
export const pageNumber = (options: { default?: number } = {}) => Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO, ...options })
export const pageSizeOf = (options: { default?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: 1, maximum: options.maximum ?? MAX_SHOP_PAGE_SIZE, ...(options.default ? { default: options.default } : {}) })

/**
 * The education screens page with `pageNo`/`pageSize`, the home tab and the shop with
 * `page_no`/`page_size`; the same lists answer both.
 */
export const PageQuerySchema = Type.Object({
  pageNo: Type.Optional(pageNumber()),
  pageSize: Type.Optional(pageSizeOf({ maximum: MAX_PAGE_SIZE })),
  page_no: Type.Optional(pageNumber()),
  page_size: Type.Optional(pageSizeOf({ maximum: MAX_PAGE_SIZE })),
})

/** The education screens' own paging fields, `pageNo`/`pageSize`, 10 entries a page unless asked otherwise. */
export const EducationPagingFields = {
  pageNo: pageNumber({ default: 1 }),
  pageSize: pageSizeOf({ default: 10, maximum: MAX_PAGE_SIZE }),
}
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

/** The shop side's own paging: `page_no`/`page_size`, `size` entries a page unless asked otherwise. */
export function shopPaging(size = 15) {
  return Type.Object({ page_no: pageNumber({ default: 1 }), page_size: pageSizeOf({ default: size }) })
}

/** The shop side's paging at its usual 15 entries a page. */
export const ShopPagingSchema = shopPaging()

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
