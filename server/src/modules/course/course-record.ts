/*
 * Describes courses, lessons and lecturers as TypeBox schemas and turns database rows into those
 * shapes. The static types derive from the schemas, so a changed field shows up at compile time in
 * the mappers below. Prices leave here as yuan text, and list columns stored as JSON text are read
 * leniently.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { CourseRow, TeacherRow } from '../../db/tables/course.js'
import { images } from '../../shared/images.js'
import { formatYuan } from '../../shared/money.js'

/** A course as lists show it (cards on the home and course tabs, my courses). */
export const CourseSummarySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  sellPrice: Type.String(),
  linePrice: Type.String(),
  virtualStudyNum: Type.Integer(),
  type: Type.Integer(),
})
export type CourseSummary = Static<typeof CourseSummarySchema>

export const TeacherRecordSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  name: Type.String(),
  synopsis: Type.String(),
  introduce: Type.String(),
})

export const LessonRecordSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** seconds */
  duration: Type.Integer(),
})

/**
 * Composite merges both parts into one flat object. studyNum is the real learner count, while the
 * summary's virtualStudyNum has the stored virtual number added to it.
 */
export const CourseDetailSchema = Type.Composite([
  CourseSummarySchema,
  Type.Object({
    images: Type.Array(Type.Object({ uri: Type.String() })),
    studyNum: Type.Integer(),
    courseCatalogues: Type.Array(LessonRecordSchema),
    teacher: Type.Union([TeacherRecordSchema, Type.Null()]),
    joinUser: Type.Array(Type.Object({ id: Type.Integer(), avatar: Type.String() })),
    itemList: Type.Array(Type.Integer()),
    content: Type.String(),
    authOrder: Type.Integer(),
    isCollect: Type.Integer(),
    /** '' unless the learner may watch */
    videoSrc: Type.String(),
    /** empty unless the learner may watch */
    liveSrc: Type.Array(Type.String()),
  }),
])
export type CourseDetail = Static<typeof CourseDetailSchema>

export const LecturerSchema = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  name: Type.String(),
  synopsis: Type.String(),
  totalCourse: Type.Integer(),
  totalTime: Type.Integer(),
})
export type Lecturer = Static<typeof LecturerSchema>

/**
 * Text that isn't valid JSON, or isn't an array, gives an empty list, and entries that aren't
 * strings are dropped: '["a", 1]' becomes ['a'].
 */
export function parseList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

/**
 * The learners are added to the stored virtual number: 1286 with 2 learners shows 1288. Left out,
 * the stored number shows unchanged.
 */
export function toCourseSummary(row: CourseRow, learners = 0): CourseSummary {
  return {
    id: row.id,
    name: row.name,
    cover: row.cover,
    sellPrice: formatYuan(row.sell_price),
    linePrice: formatYuan(row.line_price),
    virtualStudyNum: row.virtual_study_num + learners,
    type: row.type,
  }
}

/**
 * An empty avatar falls back to the default picture just as a null one does.
 */
export function toTeacherRecord(row: TeacherRow): Static<typeof TeacherRecordSchema> {
  return { id: row.id, avatar: row.avatar || images.defaultAvatar, name: row.name, synopsis: row.synopsis, introduce: row.introduce }
}
