/** `common` of a page decoration: the title and the page background. */
export interface PageCommon {
  title?: string
  /** 0 none, 1 plain colour, any other value a picture */
  background_type?: number
  background_color?: string
  background_image?: string
}

/** One widget of a decorated page. */
export interface WidgetRecord {
  name: string
  show?: number
  content?: Record<string, unknown>
  styles?: Record<string, unknown>
}

/** The page decoration record (`apiIndex`, `apiGetPage`). */
export interface PageDecoration {
  common?: PageCommon
  content?: WidgetRecord[]
}

/** Where a banner leads: a route path and its query. */
export interface BannerLink {
  path?: string
  params?: Record<string, unknown>
}

/** An entry of `apiBannerCode`. */
export interface BannerRecord {
  id?: number
  url: string
  link?: BannerLink
}

/** An entry of `apiShopNoticeList`. */
export interface ShopNotice {
  id?: number
  name: string
}

/** The shop side's page answer (goods, notices, offline activities, shop articles). */
export interface ShopPage<T> {
  lists: T[]
  count: number
  page_no: number
  page_size: number
  /** 1 while entries remain after this page */
  more: number
}

/** The newest offline activity as the home reads it. */
export interface HomeActivity {
  id: number
  activity_image?: string[]
  name?: string
  start_time?: string
  end_time?: string
  address?: string
}

/** A gold lecturer of the home's row; a blank place has no id yet. */
export interface Lecturer {
  id?: number
  avatar?: string
  name?: string
}
