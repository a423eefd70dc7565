/*
 * Reads article categories and articles, and keeps the rule of what is visible: an article is
 * listed or opened only when both it and its category have is_show 1. The statements are set up
 * once, when the repository is created, and optional filters are switched off by the values 0 and
 * null instead of by building other SQL. One base query feeds both page orders and the total, so
 * rows and count follow the same filter. Opening an article also writes, since it raises the visit
 * count.
 */
import type { Kysely } from 'kysely'
import type { Store } from '../../db/database.js'
import { prepared, type Param } from '../../db/prepared.js'
import type { Database } from '../../db/schema.js'
import type { ArticleCategoryRow, ArticleRow } from '../../db/tables/article.js'

/** Kinds of article category. */
export const ArticleKind = { NEWS: 1, SHOP: 2, SCHOOL: 3 } as const

export interface ArticleFilter {
  kind: number
  /** 0 or absent: every shown category of the kind */
  categoryId?: number
  /** the school whose articles are meant (school kind only) */
  schoolId?: number
}

/** What a list shows of an article. */
export type ArticleEntryRow = Pick<ArticleRow, 'id' | 'title' | 'image' | 'published_at' | 'visit'>

export interface ArticleRepository {
  categories(kind: number, schoolId?: number): Promise<ArticleCategoryRow[]>
  /** Newest first within a category; the most read first across a whole kind. */
  list(filter: ArticleFilter, offset: number, limit: number): Promise<{ rows: ArticleEntryRow[]; count: number }>
  /** A shown article, counting this read. */
  read(id: number): Promise<ArticleRow | undefined>
}

export function createArticleRepository(store: Store): ArticleRepository {
  // A null schoolId switches the last condition off, so one statement serves both uses: null gives
  // the kind's categories of every school, 7 only those with school_id 7. Higher sort comes first,
  // then lower id.
  const categoriesOf = prepared<{ kind: number; schoolId: number | null }, ArticleCategoryRow>(store, (db, p) =>
    db
      .selectFrom('article_category')
      .selectAll()
      .where('type', '=', p('kind'))
      .where('is_show', '=', 1)
      .where((eb) => eb.or([eb(eb.cast(eb.val(p('schoolId')), 'integer'), 'is', null), eb('school_id', '=', p('schoolId'))]))
      .orderBy('sort', 'desc')
      .orderBy('id', 'asc'),
  )
  // Only the article's columns are selected, so the joined category's id cannot take the place of
  // the article's id.
  const shownArticle = prepared<{ id: number }, ArticleRow>(store, (db, p) =>
    db
      .selectFrom('article')
      .innerJoin('article_category', 'article_category.id', 'article.category_id')
      .selectAll('article')
      .where('article.id', '=', p('id'))
      .where('article.is_show', '=', 1)
      .where('article_category.is_show', '=', 1),
  )
  // The database does the addition, so two reads at the same moment both count; writing back a
  // number computed here could lose one.
  const countRead = prepared<{ id: number }, never>(store, (db, p) => db.updateTable('article').set((eb) => ({ visit: eb('visit', '+', 1) })).where('id', '=', p('id')))

  type ListArgs = { kind: number; categoryId: number; schoolId: number | null; limit: number; offset: number }
  // every shown article of the kind, narrowed to one category (0: all) and one school (null: any)
  const shown = (q: Kysely<Database>, p: Param<ListArgs>) =>
    q
      .selectFrom('article')
      .innerJoin('article_category', 'article_category.id', 'article.category_id')
      .where('article.is_show', '=', 1)
      .where('article_category.is_show', '=', 1)
      .where('article_category.type', '=', p<number>('kind'))
      .where((eb) => eb.or([eb(eb.cast(eb.val(p('categoryId')), 'integer'), '=', 0), eb('article.category_id', '=', p<number>('categoryId'))]))
      .where((eb) => eb.or([eb(eb.cast(eb.val(p('schoolId')), 'integer'), 'is', null), eb('article_category.school_id', '=', p<number>('schoolId'))]))
  // Leaves out content, so a list does not load the article bodies.
  const entryColumns = ['article.id', 'article.title', 'article.image', 'article.published_at', 'article.visit'] as const
  // Both orders end with id, which settles ties and keeps articles with equal dates from moving
  // between pages. Within a category, sort outranks the date.
  const pages = {
    // newest first within a category, the most read first across a whole kind
    inCategory: prepared<ListArgs, ArticleEntryRow>(store, (q, p) =>
      shown(q, p).select(entryColumns).orderBy('article.sort', 'desc').orderBy('article.published_at', 'desc').orderBy('article.id', 'desc').limit(p<number>('limit')).offset(p<number>('offset')),
    ),
    acrossKind: prepared<ListArgs, ArticleEntryRow>(store, (q, p) =>
      shown(q, p).select(entryColumns).orderBy('article.visit', 'desc').orderBy('article.published_at', 'desc').orderBy('article.id', 'desc').limit(p<number>('limit')).offset(p<number>('offset')),
    ),
  }
  // Has no limit or offset, so it counts the matches of all pages; total.get receives both values
  // in args all the same.
  const total = prepared<ListArgs, { total: number }>(store, (q, p) => shown(q, p).select((eb) => eb.fn.countAll<number>().as('total')))

  return {
    categories: (kind, schoolId) => categoriesOf.all({ kind, schoolId: schoolId ?? null }),

    async list(filter, offset, limit) {
      const args = { kind: filter.kind, categoryId: filter.categoryId ?? 0, schoolId: filter.schoolId ?? null, limit, offset }
      // An absent categoryId and 0 both choose acrossKind, matching the 0 that switches the
      // category condition off. An offset past the end gives no rows but still the full count,
      // such as offset 10 with 8 matches.
      const [rows, count] = await Promise.all([(filter.categoryId ? pages.inCategory : pages.acrossKind).all(args), total.get(args)])
      return { rows, count: count?.total ?? 0 }
    },

    async read(id) {
      const row = await shownArticle.get({ id })
      // An unknown or hidden article leaves here, before its visit count is touched.
      if (!row) return undefined
      await countRead.run({ id })
      // The row was loaded before the update, so the read is added by hand: a stored 10 is
      // answered as 11. The stored number may be higher if others read meanwhile.
      return { ...row, visit: row.visit + 1 }
    },
  }
}
