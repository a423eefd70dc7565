/*
 * Serves articles to the education screens and the shop from one repository. Each handler turns
 * its query into a kind, an optional category and an optional school, and maps the rows it gets to
 * records. The two sides differ in their page shape and in the kind they ask for, while both
 * detail routes go through one helper and so count reads alike.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { ArticleKind, createArticleRepository, type ArticleRepository } from './article.repository.js'
import { PageQuerySchema, pageRequestOf, shopPage } from '../../shared/paging.js'
import {
  ArticleCategorySchema,
  ArticleDetailSchema,
  EducationArticlePageSchema,
  ShopArticlePageSchema,
  toArticleDetail,
  toArticleEntry,
  toCategoryRecord,
} from './records.js'

const Id = Type.Integer({ minimum: 1 })
const MSG_NO_ARTICLE = '资讯不存在'

async function detailOf(articles: ArticleRepository, id: number) {
  // This read also raises the visit count, so it should be called once per request.
  const row = await articles.read(id)
  // Unknown articles, hidden ones and those in a hidden category get the same message. refuse does
  // not return, so row is defined below.
  if (!row) refuse(MSG_NO_ARTICLE)
  return toArticleDetail(row)
}

/** News centre, home articles, the shop's article pages and a school's articles. */
export const articleFeature: Feature = (registry, { store }) => {
  const articles = createArticleRepository(store)

  implement(registry, 'getArticleCategoryList', {
    schema: {
      querystring: Type.Object({ type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })) }),
      data: Type.Array(ArticleCategorySchema),
    },
    // The schema stops at 2, so the school kind cannot be asked for here; without a type the news
    // categories are answered.
    handler: async ({ query }) => (await articles.categories(query.type ?? ArticleKind.NEWS)).map(toCategoryRecord),
  })

  implement(registry, 'getArticleList', {
    schema: {
      querystring: Type.Composite([PageQuerySchema, Type.Object({ cid: Type.Optional(Type.Integer({ minimum: 0 })) })]),
      data: EducationArticlePageSchema,
    },
    handler: async ({ query }) => {
      const page = pageRequestOf(query)
      // Without cid, or with 0, the list covers all news with the most read first; with a
      // category's id it is that category alone. The kind still applies, so the id of a shop
      // category gives an empty list.
      const { rows, count } = await articles.list({ kind: ArticleKind.NEWS, categoryId: query.cid }, page.offset, page.pageSize)
      return { lists: rows.map(toArticleEntry), pageNo: page.pageNo, pageSize: page.pageSize, count }
    },
  })

  implement(registry, 'apiArticleDatail', {
    schema: { querystring: Type.Object({ id: Id }), data: ArticleDetailSchema },
    handler: ({ query }) => detailOf(articles, query.id),
  })

  implement(registry, 'shopapiArticleDetail', {
    schema: { querystring: Type.Object({ id: Id }), data: ArticleDetailSchema },
    handler: ({ query }) => detailOf(articles, query.id),
  })

  // one route: the shop's own categories, or with type 3 the categories of the school `id`
  implement(registry, 'shopapiArticleArticleCategoryLists', {
    schema: {
      querystring: Type.Object({ type: Type.Optional(Type.Integer()), id: Type.Optional(Id) }),
      data: Type.Object({ lists: Type.Array(ArticleCategorySchema) }),
    },
    handler: async ({ query }) => {
      // Only type 3 leads to a school; a missing type or another number, even 1, gets the shop's
      // categories, and id is then ignored.
      if (query.type !== ArticleKind.SCHOOL) return { lists: (await articles.categories(ArticleKind.SHOP)).map(toCategoryRecord) }
      // Without this check the missing id would become null in the repository, which means any
      // school, and the categories of all schools would be answered.
      if (query.id === undefined) refuse('参数错误：id 不能为空')
      return { lists: (await articles.categories(ArticleKind.SCHOOL, query.id)).map(toCategoryRecord) }
    },
  })

  // one route: with `eid` the articles of that school, without it the shop's articles
  implement(registry, 'shopapiArticleLists', {
    schema: {
      querystring: Type.Composite([PageQuerySchema, Type.Object({ cid: Type.Optional(Type.Integer({ minimum: 0 })), eid: Type.Optional(Id) })]),
      data: ShopArticlePageSchema,
    },
    handler: async ({ query }) => {
      const page = pageRequestOf(query)
      // eid decides the kind as well as the school, so a cid from the other side matches nothing:
      // eid 9 with a shop category's id gives an empty list.
      const filter = query.eid === undefined ? { kind: ArticleKind.SHOP, categoryId: query.cid } : { kind: ArticleKind.SCHOOL, categoryId: query.cid, schoolId: query.eid }
      const { rows, count } = await articles.list(filter, page.offset, page.pageSize)
      return shopPage(rows.map(toArticleEntry), count, page.pageNo, page.pageSize)
    },
  })
}
