/*
 * Declares the answers of the article routes and maps table rows to them. The detail extends the
 * list entry both in its schema and in its mapper, so a field added to the entry has to be added
 * in both places and then reaches the detail as well. Rows are copied field by field, which keeps
 * other columns, such as is_show, out of the answers.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { ArticleCategoryRow, ArticleRow } from '../../db/tables/article.js'
import { schoolDay } from '../../shared/time.js'
import { shopPageSchema } from '../../shared/paging.js'

export const ArticleCategorySchema = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ArticleCategoryRecord = Static<typeof ArticleCategorySchema>

export const ArticleEntrySchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  createTime: Type.String(),
  visit: Type.Integer(),
})
export type ArticleEntry = Static<typeof ArticleEntrySchema>

export const ArticleDetailSchema = Type.Composite([
  ArticleEntrySchema,
  Type.Object({ author: Type.String(), content: Type.String() }),
])
export type ArticleDetailRecord = Static<typeof ArticleDetailSchema>

/** The education side's page: the page asked for comes back with the entries. */
export const EducationArticlePageSchema = Type.Object({
  lists: Type.Array(ArticleEntrySchema),
  pageNo: Type.Integer(),
  pageSize: Type.Integer(),
  count: Type.Integer(),
})

export const ShopArticlePageSchema = shopPageSchema(ArticleEntrySchema)

export function toCategoryRecord(row: ArticleCategoryRow): ArticleCategoryRecord {
  return { id: row.id, name: row.name }
}

/**
 * Asks only for the five columns a list query selects, so list rows and full article rows both
 * fit.
 */
export function toArticleEntry(row: Pick<ArticleRow, 'id' | 'title' | 'image' | 'published_at' | 'visit'>): ArticleEntry {
  // published_at is cut down to a day by schoolDay; the time does not reach the client.
  return { id: row.id, title: row.title, image: row.image, createTime: schoolDay(new Date(row.published_at)), visit: row.visit }
}

export function toArticleDetail(row: ArticleRow): ArticleDetailRecord {
  return { ...toArticleEntry(row), author: row.author, content: row.content }
}
