import type { Course } from './course'

/** The education side's page answer. */
export interface EducationPage<T> {
  lists: T[]
  pageNo: number
  pageSize: number
  count?: number
}

/** An entry of an article list (news centre, home, school articles). */
export interface Article {
  id: number
  title: string
  image?: string
  createTime?: string
  visit?: number
}

/** An article category. */
export interface ArticleCategory {
  id: number
  name: string
}

/** The article detail; shop notices answer the same shape with `name` and `views`. */
export interface ArticleDetail {
  id: number
  name?: string
  title?: string
  author?: string
  createTime?: string
  views?: number
  visit?: number
  content?: string
}

/** What the article detail screen is opened with. */
export type ArticleDetailType = 'news_notice' | 'article' | 'store_notice'

/** An entry of the specials list. */
export interface Special {
  id: number
  image?: string
  name: string
  startTime?: string
  endTime?: string
  address?: string
  /** 1 when the learner keeps the special among favourites */
  isCollection?: number
}

/** The special detail: the special's own fields and its courses. */
export interface SpecialDetail extends Partial<Special> {
  content?: string
  courses?: Course[]
}

export type ArticlePage = EducationPage<Article>
export type SpecialPage = EducationPage<Special>
