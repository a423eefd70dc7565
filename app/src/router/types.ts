/** Window flags of a route, as the route table gives them. */
export interface RouteFlags {
  /** the system back action on this screen leaves the app */
  quit?: boolean
  /** the frame draws no title bar; the screen draws its own */
  ownTopBar?: boolean
  /** pull-down refresh is enabled */
  pullDownRefresh?: boolean
  /** title bar background colour */
  bar?: string
  /** the page neither scrolls nor bounces */
  noScroll?: boolean
}

export interface RouteEntry {
  /** route path, leading slash included: `/pages/index/index` */
  path: string
  /** title bar text; `undefined` when the route sets no title */
  title?: string
  flags: RouteFlags
  /** the screen shows the learner's own records and needs a session */
  auth?: boolean
}

/** What a screen is opened with: flat text values, and records for object-valued fields. */
export type ScreenQuery = Record<string, string | Record<string, unknown>>
