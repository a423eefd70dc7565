import { ApiClient } from '@/utils/request'

import type { Article } from '@/types/article'
import type { Course } from '@/types/course'
import type { GoodsRecord } from '@/types/goods'
import type { TestPaper } from '@/types/test'

// The education search beyond the catalogue: every kind's count and one kind's page for a word.

/** The kinds, in the order of the result tabs. */
export type EduSearchKind = 'course' | 'news' | 'goods' | 'bank' | 'paper' | 'school' | 'lecturer'

export interface SchoolHit {
  id: number
  name: string
  image: string
  synopsis: string
}

export interface LecturerHit {
  id: number
  name: string
  avatar: string
  synopsis: string
  totalCourse: number
  totalTime: number
}

/** One kind's page; the lists of the other kinds come empty. */
export interface EduSearchPage {
  keyword: string
  kind: EduSearchKind
  counts: Record<EduSearchKind, number>
  pageNo: number
  pageSize: number
  /** matches of this kind */
  count: number
  courses: Course[]
  articles: Article[]
  goods: GoodsRecord[]
  papers: TestPaper[]
  schools: SchoolHit[]
  lecturers: LecturerHit[]
}

export function getEduSearch(params: { keyword: string; kind: EduSearchKind; pageNo: number; pageSize: number }): Promise<EduSearchPage> {
  return ApiClient.get<EduSearchPage>('api/search', { params })
}

/** The courses on sale, the latest published first. */
export function getLatestCourses(limit = 10): Promise<Course[]> {
  return ApiClient.get<Course[]>('api/search/latestCourses', { params: { limit } })
}
