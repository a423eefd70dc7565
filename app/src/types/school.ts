import type { Course } from './course'
import type { TestPaper } from './test'

/** A province of the school library that holds schools. */
export interface SchoolRegion {
  id: number
  name: string
}

/** A school as the library's column shows it. */
export interface SchoolEntry {
  id: number
  logo: string
  name: string
}

/** A major of a school; handed to the major screen through storage. */
export interface SchoolMajor {
  id?: number
  name?: string
  title?: string
  content?: string
}

export interface SchoolDetail extends SchoolEntry {
  flgList?: { name: string }[]
  phone?: string
  devRegion?: SchoolRegion | null
  beckon?: string
  specialityList?: SchoolMajor[]
}

/** A lecturer of the list, and with the detail fields the lecturer's page. */
export interface LecturerRecord {
  id: number
  avatar: string
  name: string
  synopsis: string
  totalCourse: number
  totalTime: number
  courses?: Course[]
  subjectList?: { id: number; title: string; image?: string; createTime?: string; visit?: number }[]
  exercisesVo?: TestPaper[]
  testPartVos?: TestPaper[]
}

/** The learner's latest lecturer application: 0 under review, 1 approved, 2 refused. */
export interface LecturerApplyStatus {
  id?: number
  status?: number
  reason?: string
}

export interface LecturerApplication {
  name: string
  phone: string
  email: string
  region: string
  province: number
  city: number
  area: number
  introduce: string
}
