import type { Generated, Selectable } from 'kysely'

/** A picture of a carousel; `position` is the code the app asks for ("home", "course"). */
export interface BannerTable {
  id: Generated<number>
  position: string
  title: string
  image: string
  /** route path the banner opens; '' opens nothing */
  link_path: string
  /** JSON record used as the query of `link_path` */
  link_params: string
  sort: number
  is_show: number
  created_at: string
}

/** A shop notice: the home ticker shows its name. */
export interface ShopNoticeTable {
  id: Generated<number>
  name: string
  /** rich text */
  content: string
  views: Generated<number>
  is_show: number
  sort: number
  created_at: string
}

/** A decorated page: `common` (title, background) and `content` (widget records), as JSON. */
export interface DecoratePageTable {
  id: Generated<number>
  /** 1 = the home page; other kinds are micro pages */
  type: number
  name: string
  common: string
  content: string
  updated_at: string
}

export interface HomeTables {
  banner: BannerTable
  shop_notice: ShopNoticeTable
  decorate_page: DecoratePageTable
}

export type BannerRow = Selectable<BannerTable>
export type ShopNoticeRow = Selectable<ShopNoticeTable>
export type DecoratePageRow = Selectable<DecoratePageTable>
