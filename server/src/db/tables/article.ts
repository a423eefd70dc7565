import type { Generated, Selectable } from 'kysely'

/**
 * Article categories of three kinds: 1 the education news centre, 2 the shop's own
 * articles (about us, platform rules), 3 the articles of one school (`school_id`).
 * Ids start above 100: the school detail uses tab ids 1 and 2 for its fixed tabs.
 */
export interface ArticleCategoryTable {
  id: Generated<number>
  type: number
  school_id: number | null
  name: string
  sort: Generated<number>
  is_show: Generated<number>
  created_at: string
}

export interface ArticleTable {
  id: Generated<number>
  category_id: number
  title: string
  /** cover picture address; '' lets the app show its sample picture */
  image: string
  author: string
  /** rich text */
  content: string
  /** views counted so far; a read of the detail adds one */
  visit: Generated<number>
  sort: Generated<number>
  is_show: Generated<number>
  /** ISO-8601 in UTC: when the article was published */
  published_at: string
  created_at: string
}

/** A special (专题): a themed collection of courses with a time span and a place. */
export interface SubjectTable {
  id: Generated<number>
  name: string
  image: string
  /** YYYY-MM-DD */
  start_time: string
  /** YYYY-MM-DD */
  end_time: string
  address: string
  /** rich text shown above its courses */
  content: string
  sort: Generated<number>
  is_show: Generated<number>
  created_at: string
}

export interface SubjectCourseTable {
  subject_id: number
  course_id: number
  sort: Generated<number>
}

export interface SubjectCollectTable {
  user_id: number
  subject_id: number
  created_at: string
}

export interface ArticleTables {
  article_category: ArticleCategoryTable
  article: ArticleTable
  subject: SubjectTable
  subject_course: SubjectCourseTable
  subject_collect: SubjectCollectTable
}

export type ArticleCategoryRow = Selectable<ArticleCategoryTable>
export type ArticleRow = Selectable<ArticleTable>
export type SubjectRow = Selectable<SubjectTable>
