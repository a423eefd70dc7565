import { Type } from '@sinclair/typebox'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { images } from '../../shared/images.js'
import { EducationPagingFields } from '../../shared/paging.js'
import { toArticleEntry, ArticleEntrySchema } from '../article/records.js'
import { CourseSummarySchema, LecturerSchema, toCourseSummary, toTeacherRecord } from '../course/course-record.js'
import { GoodsListItemSchema, toGoodsListItem } from '../goods/goods-record.js'
import { createPaperRepository } from '../test/paper.repository.js'
import { TestPaperSchema } from '../test/schemas.js'
import { eduKeyword } from './keyword.js'
import { createEduSearchRepository, SEARCH_KINDS, type SearchKind } from './search.repository.js'

const SchoolHitSchema = Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String(), synopsis: Type.String() })

const CountsSchema = Type.Object(Object.fromEntries(SEARCH_KINDS.map((kind) => [kind, Type.Integer({ minimum: 0 })])) as Record<SearchKind, ReturnType<typeof Type.Integer>>)

/** A page of one kind; only that kind's list is filled, the others are empty. */
export const EduSearchPageSchema = Type.Object({
  keyword: Type.String(),
  kind: Type.Union(SEARCH_KINDS.map((kind) => Type.Literal(kind))),
  /** matches of every kind, for the tabs and the header */
  counts: CountsSchema,
  pageNo: Type.Integer(),
  pageSize: Type.Integer(),
  /** matches of this kind */
  count: Type.Integer(),
  courses: Type.Array(CourseSummarySchema),
  articles: Type.Array(ArticleEntrySchema),
  goods: Type.Array(GoodsListItemSchema),
  papers: Type.Array(TestPaperSchema),
  schools: Type.Array(SchoolHitSchema),
  lecturers: Type.Array(LecturerSchema),
})

/**
 * The education search: one kind's page and every kind's count for a word, matched as a
 * literal piece of the names (`%`, `_` and `\` are themselves, Latin letters in any case).
 */
export const eduSearchRoutes: RoutePlugin = async (scope, { store }) => {
  const search = createEduSearchRepository(store)
  const papers = createPaperRepository(store)

  // the search screen's "latest courses"
  addRoute(scope, {
    method: 'GET',
    url: '/api/search/latestCourses',
    schema: { querystring: Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 20, default: 10 }) }), data: Type.Array(CourseSummarySchema) },
    handler: async ({ query }) => (await search.latestCourses(query.limit)).map((row) => toCourseSummary(row, row.learners ?? 0)),
  })

  addRoute(scope, {
    method: 'GET',
    url: '/api/search',
    schema: {
      querystring: Type.Object({
        // the length is judged after trimming, in words a learner understands
        keyword: Type.String({ maxLength: 200 }),
        kind: Type.Union(SEARCH_KINDS.map((kind) => Type.Literal(kind)), { default: 'course' }),
        ...EducationPagingFields,
      }),
      data: EduSearchPageSchema,
    },
    handler: async ({ query, user }) => {
      const keyword = eduKeyword(query.keyword)
      const { kind, pageNo, pageSize } = query
      const offset = (pageNo - 1) * pageSize
      const [counts, found] = await Promise.all([search.counts(keyword), search.page(kind, keyword, pageSize, offset)])
      const answer = {
        keyword, kind, counts, pageNo, pageSize, count: counts[kind],
        courses: [], articles: [], goods: [], papers: [], schools: [], lecturers: [],
      }
      switch (found.kind) {
        case 'course':
          return { ...answer, courses: found.rows.map((row) => toCourseSummary(row, row.learners ?? 0)) }
        case 'news':
          return { ...answer, articles: found.rows.map(toArticleEntry) }
        case 'goods':
          return { ...answer, goods: found.rows.map(toGoodsListItem) }
        case 'bank':
        case 'paper': {
          // the cards read the learner's own progress, as the catalogue gives it
          const records = await Promise.all(found.rows.map((row) => papers.paper(row.id, user?.id)))
          return { ...answer, papers: records.filter((record) => record !== undefined) }
        }
        case 'school':
          return { ...answer, schools: found.rows }
        case 'lecturer':
          return {
            ...answer,
            lecturers: found.rows.map((row) => ({ ...toTeacherRecord(row), avatar: row.avatar || images.defaultAvatar, totalCourse: row.lessons ?? 0, totalTime: row.total_time })),
          }
      }
    },
  })
}
