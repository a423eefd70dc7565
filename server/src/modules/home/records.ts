/*
 * Turns the stored rows of the home screen into the objects its endpoints answer with, and
 * declares the TypeBox schemas for those answers. The static types are derived from the schemas,
 * so the compiler holds the converters to the published shapes. Columns holding JSON text go
 * through parsing helpers that fall back to an empty value, which keeps one unreadable column from
 * failing a whole response.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { BannerRow, DecoratePageRow, ShopNoticeRow } from '../../db/tables/home.js'
import { schoolMinute } from '../../shared/time.js'
import { shopPageSchema } from '../../shared/paging.js'

const AnyRecord = Type.Record(Type.String(), Type.Unknown())

export const PageCommonSchema = Type.Object({
  title: Type.String(),
  /** 0 none, 1 plain colour, other values a picture */
  background_type: Type.Integer(),
  background_color: Type.String(),
  background_image: Type.String(),
})

/**
 * `content` and `styles` are open records, so a widget's own settings pass through without being
 * named here.
 */
export const WidgetSchema = Type.Object({
  name: Type.String(),
  show: Type.Integer(),
  content: AnyRecord,
  styles: AnyRecord,
})

export const PageDecorationSchema = Type.Object({
  common: PageCommonSchema,
  content: Type.Array(WidgetSchema),
})

export const BannerSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  url: Type.String(),
  link: Type.Object({ path: Type.String(), params: AnyRecord }),
})

export const NoticeSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  views: Type.Integer(),
  create_time: Type.String(),
})

/** A notice opened in the article screen, which reads `name`, `author`, `createTime`, `views`, `content`. */
export const NoticeDetailSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  author: Type.String(),
  views: Type.Integer(),
  create_time: Type.String(),
  createTime: Type.String(),
  content: Type.String(),
})

export const NoticePageSchema = shopPageSchema(NoticeSchema)

export type PageCommon = Static<typeof PageCommonSchema>
export type Widget = Static<typeof WidgetSchema>
export type PageDecoration = Static<typeof PageDecorationSchema>
export type Banner = Static<typeof BannerSchema>
export type Notice = Static<typeof NoticeSchema>
export type NoticePage = Static<typeof NoticePageSchema>
export type NoticeDetail = Static<typeof NoticeDetailSchema>

/** Shop notices are the shop's own announcements. */
const NOTICE_AUTHOR = 'Quillora'

function parseRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text)
    // typeof is 'object' for null and arrays too, so both are excluded by hand: `[1]`, `null` and
    // `5` all become `{}`.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function parseWidgets(text: string): Widget[] {
  try {
    const value: unknown = JSON.parse(text)
    // JSON that parses to something other than an array, such as `{}`, gives no widgets rather
    // than an error.
    return Array.isArray(value) ? (value as Widget[]) : []
  } catch {
    return []
  }
}

export function toBanner(row: BannerRow): Banner {
  return { id: row.id, title: row.title, url: row.image, link: { path: row.link_path, params: parseRecord(row.link_params) } }
}

/** "2024-05-06 08:30" in school time, as the shop lists show times. */
function shopTime(iso: string): string {
  // An unreadable timestamp becomes an empty text here, before schoolMinute has to format it.
  return Number.isNaN(Date.parse(iso)) ? '' : schoolMinute(iso)
}

export function toNotice(row: ShopNoticeRow): Notice {
  return { id: row.id, name: row.name, views: row.views, create_time: shopTime(row.created_at) }
}

export function toNoticeDetail(row: ShopNoticeRow): NoticeDetail {
  const time = shopTime(row.created_at)
  return { id: row.id, name: row.name, author: NOTICE_AUTHOR, views: row.views, create_time: time, createTime: time, content: row.content }
}

const EMPTY_COMMON: PageCommon = { title: '', background_type: 0, background_color: '', background_image: '' }

export function toPageDecoration(row: DecoratePageRow | undefined): PageDecoration {
  // Without a stored row the answer keeps its full shape. The one EMPTY_COMMON object is shared by
  // all such answers, so it must not be changed in place.
  if (!row) return { common: EMPTY_COMMON, content: [] }
  const common = parseRecord(row.common)
  // Each common field is checked on its own, so a wrong type blanks that field alone.
  // `background_type` also accepts numeric text: "2" becomes 2, while "abc" gives NaN and then 0.
  return {
    common: {
      title: typeof common.title === 'string' ? common.title : '',
      background_type: Number(common.background_type ?? 0) || 0,
      background_color: typeof common.background_color === 'string' ? common.background_color : '',
      background_image: typeof common.background_image === 'string' ? common.background_image : '',
    },
    content: parseWidgets(row.content),
  }
}
