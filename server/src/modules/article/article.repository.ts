import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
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

export interface ArticleRepository {
  categories(kind: number, schoolId?: number): Promise<ArticleCategoryRow[]>
  /** Newest first within a category; the most read first across a whole kind. */
  list(filter: ArticleFilter, offset: number, limit: number): Promise<{ rows: ArticleRow[]; count: number }>
  /** A shown article, counting this read. */
  read(id: number): Promise<ArticleRow | undefined>
}

export function createArticleRepository(store: Store): ArticleRepository {
  const { db } = store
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
  const shownArticle = prepared<{ id: number }, ArticleRow>(store, (db, p) =>
    db
      .selectFrom('article')
      .innerJoin('article_category', 'article_category.id', 'article.category_id')
      .selectAll('article')
      .where('article.id', '=', p('id'))
      .where('article.is_show', '=', 1)
      .where('article_category.is_show', '=', 1),
  )
  const countRead = prepared<{ id: number }, never>(store, (db, p) => db.updateTable('article').set((eb) => ({ visit: eb('visit', '+', 1) })).where('id', '=', p('id')))

  function shownOf(filter: ArticleFilter) {
    let query = db
      .selectFrom('article')
      .innerJoin('article_category', 'article_category.id', 'article.category_id')
      .where('article.is_show', '=', 1)
      .where('article_category.is_show', '=', 1)
      .where('article_category.type', '=', filter.kind)
    if (filter.categoryId) query = query.where('article.category_id', '=', filter.categoryId)
    if (filter.schoolId !== undefined) query = query.where('article_category.school_id', '=', filter.schoolId)
    return query
  }

  return {
    categories: (kind, schoolId) => categoriesOf.all({ kind, schoolId: schoolId ?? null }),

    async list(filter, offset, limit) {
      const base = shownOf(filter)
      const ordered = filter.categoryId
        ? base.orderBy('article.sort', 'desc').orderBy('article.published_at', 'desc')
        : base.orderBy('article.visit', 'desc').orderBy('article.published_at', 'desc')
      const rows = await ordered.selectAll('article').orderBy('article.id', 'desc').limit(limit).offset(offset).execute()
      const total = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirst()
      return { rows, count: Number(total?.total ?? 0) }
    },

    async read(id) {
      const row = await shownArticle.get({ id })
      if (!row) return undefined
      await countRead.run({ id })
      return { ...row, visit: row.visit + 1 }
    },
  }
}
