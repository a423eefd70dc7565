/*
 * Exposes favourites over HTTP in two ways: the course list is implemented as a catalogued
 * operation, and the paper endpoints are added as plain routes. Each builds its own repository on
 * the same store. Handlers turn the query into a page number and size, let the repository find the
 * rows or ids, and shape the answer; all of them require a signed-in learner.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import { implement } from '../../operations/registry.js'
import type { Feature, RoutePlugin } from '../../services.js'
import { PageQuerySchema, pageRequestOf } from '../../shared/paging.js'
import { CourseSummarySchema, toCourseSummary } from '../course/course-record.js'
import { createPaperRepository } from '../test/paper.repository.js'
import { PaperPageSchema } from '../test/schemas.js'
import { createFavoriteRepository } from './favorite.repository.js'

/**
 * The upper bound is 2147483647, the largest signed 32-bit integer, so a larger id fails
 * validation before it reaches a query.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })

/** The learner's favourite courses, a page at a time. */
export const favoriteFeature: Feature = (registry, { store }) => {
  const favorites = createFavoriteRepository(store)

  implement(registry, 'apiCourseMineFavorites', {
    auth: true,
    schema: {
      querystring: PageQuerySchema,
      data: Type.Object({ lists: Type.Array(CourseSummarySchema), pageNo: Type.Integer(), pageSize: Type.Integer(), count: Type.Integer(), more: Type.Integer() }),
    },
    handler: async ({ query, user }) => {
      const { pageNo, pageSize } = pageRequestOf(query)
      const { rows, count } = await favorites.coursePage(user.id, pageNo, pageSize)
      // `more` is 1 while rows remain after this page. With count 12 and size 10, page 1 gives 10
      // < 12 and so 1, and page 2 gives 20 < 12, which is false, and so 0.
      return { lists: rows.map((row) => toCourseSummary(row, row.learners)), pageNo, pageSize, count, more: pageNo * pageSize < count ? 1 : 0 }
    },
  })
}

/**
 * Favourite question banks and test papers, beyond the catalogue:
 * - POST /api/test/collect { testId, isCollect: 0|1 } sets the favourite (never flips it);
 * - GET /api/test/collects { type?: 1 banks | 2 papers, testId?, pageNo, pageSize } lists them, the
 *   latest first (with `testId`: that paper when it is a favourite, which the intro's heart reads).
 */
export const paperFavoriteRoutes: RoutePlugin = async (scope, { store }) => {
  const favorites = createFavoriteRepository(store)
  const papers = createPaperRepository(store)

  addRoute(scope, {
    method: 'POST',
    url: '/api/test/collect',
    auth: true,
    schema: {
      body: Type.Object({ testId: Id, isCollect: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
      data: Type.Object({ testId: Type.Integer(), isCollect: Type.Integer() }),
    },
    handler: async ({ body, user }) => {
      // The paper is looked up before the write, so an unknown id is answered with this message
      // instead of being stored as a favourite.
      if (!(await papers.row(body.testId))) refuse('试卷不存在')
      // The schema admits only 0 and 1, so comparing with 1 turns the wire value into the wanted
      // state. That state is absolute, so a client may repeat the request.
      await favorites.setPaper(user.id, body.testId, body.isCollect === 1)
      return { testId: body.testId, isCollect: body.isCollect }
    },
  })

  addRoute(scope, {
    method: 'GET',
    url: '/api/test/collects',
    auth: true,
    schema: {
      querystring: Type.Object({ ...PageQuerySchema.properties, type: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })), testId: Type.Optional(Id) }),
      data: PaperPageSchema,
    },
    handler: async ({ query, user }) => {
      const { pageNo, pageSize } = pageRequestOf(query)
      // An absent `type` or `testId` stays undefined and adds no condition, so a query with
      // neither lists banks and papers together.
      const { ids, count } = await favorites.paperIds(user.id, { type: query.type, paperId: query.testId }, pageNo, pageSize)
      // The records load in parallel, but `Promise.all` returns them in the order of `ids`, which
      // keeps the latest favourite first.
      const records = await Promise.all(ids.map((id) => papers.paper(id, user.id)))
      // A paper that comes back undefined is left out of `lists` but still included in `count`, so
      // a page can hold fewer entries than its size suggests.
      return { lists: records.filter((record) => record !== undefined), pageNo, pageSize, count }
    },
  })
}
