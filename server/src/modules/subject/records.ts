/*
 * Defines how a special is answered as a list entry, a detail and a page, and turns a database row
 * into an entry. The static types are derived from the schemas, so a field changed in a schema
 * changes in the type too.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { SubjectRow } from '../../db/tables/article.js'
import { CourseSummarySchema } from '../course/course-record.js'

export const SubjectEntrySchema = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  address: Type.String(),
  /** 1 when the learner keeps the special among favourites */
  isCollection: Type.Integer(),
})
export type SubjectEntry = Static<typeof SubjectEntrySchema>

/**
 * The composite is one flat object: the entry's fields plus `content` and `courses`.
 */
export const SubjectDetailSchema = Type.Composite([
  SubjectEntrySchema,
  Type.Object({ content: Type.String(), courses: Type.Array(CourseSummarySchema) }),
])
export type SubjectDetail = Static<typeof SubjectDetailSchema>

export const SubjectPageSchema = Type.Object({
  lists: Type.Array(SubjectEntrySchema),
  pageNo: Type.Integer(),
  pageSize: Type.Integer(),
  count: Type.Integer(),
})

/**
 * The caller finds out whether the learner collected the special; the flag becomes 1 or 0 here.
 */
export function toSubjectEntry(row: SubjectRow, collected: boolean): SubjectEntry {
  return {
    id: row.id,
    image: row.image,
    name: row.name,
    startTime: row.start_time,
    endTime: row.end_time,
    address: row.address,
    isCollection: collected ? 1 : 0,
  }
}
