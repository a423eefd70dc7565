import type { Generated, Selectable } from 'kysely'

/** A vocational school of the library; its region is a province of the region picker's divisions. */
export interface SchoolTable {
  id: Generated<number>
  name: string
  logo: string
  /** six-digit province code (`@vant/area-data`) */
  province_code: number
  phone: string
  /** JSON list of tag names ("公办", "国家示范") */
  tags: string
  /** rich text: the school's introduction */
  beckon: string
  sort: Generated<number>
  is_show: Generated<number>
  created_at: string
}

export interface SchoolMajorTable {
  id: Generated<number>
  school_id: number
  name: string
  /** rich text */
  content: string
  sort: Generated<number>
}

/**
 * A learner's application to teach. 0 under review, 1 approved (`teacher_id` the lecturer
 * record made for it), 2 refused (`reason`).
 */
export interface TeacherApplyTable {
  id: Generated<number>
  user_id: number
  name: string
  phone: string
  email: string
  region: string
  province: number | null
  city: number | null
  area: number | null
  introduce: string
  status: Generated<number>
  reason: string
  teacher_id: number | null
  reviewed_at: string | null
  created_at: string
}

export interface SchoolTables {
  school: SchoolTable
  school_major: SchoolMajorTable
  teacher_apply: TeacherApplyTable
}

export type SchoolRow = Selectable<SchoolTable>
export type SchoolMajorRow = Selectable<SchoolMajorTable>
export type TeacherApplyRow = Selectable<TeacherApplyTable>

// Author links on the tables of other areas, added by the same migration: a lecturer's page
// lists the specials and papers they wrote, and an approved application's learner.
declare module './course.js' {
  interface TeacherTable {
    /** the learner whose approved application made this lecturer */
    user_id: number | null
  }
}
declare module './article.js' {
  interface SubjectTable {
    teacher_id: number | null
  }
}
declare module './tests.js' {
  interface TestPaperTable {
    teacher_id: number | null
  }
}
