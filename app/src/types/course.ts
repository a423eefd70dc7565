/** The course's teacher as a course record carries it. */
export interface CourseTeacher {
  id: number
  avatar?: string
  name?: string
  /** one-line profile */
  synopsis?: string
  introduce?: string
}

/** The server's course record; each screen reads only the fields it shows. */
export interface Course {
  id: number
  name?: string
  cover?: string
  images?: Array<{ uri: string }>
  /** yuan, as text or number; 0 marks a free course */
  sellPrice?: string | number
  linePrice?: string | number
  studyNum?: number
  virtualStudyNum?: number
  courseCatalogues?: unknown[]
  teacher?: CourseTeacher
  joinUser?: Array<{ id: number; avatar?: string }>
  /** shop item (SKU) ids the course is sold under; the first is the one bought */
  itemList?: number[]
  /** introduction, rich text */
  content?: string
  /** 1 when the learner may watch */
  authOrder?: number
  isCollect?: number
  /** 1 recorded video, 2 live */
  type?: number
  videoSrc?: string
  liveSrc?: string[]
}

/** A page of courses as `apiCourseMineList` answers it. */
export interface CoursePage {
  lists: Course[]
  page_size?: number
  count?: number
}
