import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, refused } from '../../http/envelope.js'
import { requireUser } from '../../http/guards.js'
import type { RoutePlugin } from '../../services.js'
import { nowIso } from '../../shared/time.js'
import { createCourseRepository } from './course.repository.js'

const CourseBody = Type.Object({ courseId: Type.Integer({ minimum: 1 }) })

/**
 * Development-only course routes for journeys:
 * - POST /dev/course/grant { courseId } with the learner's `token` header makes the course
 *   theirs without an order, so a journey can open an owned course;
 * - POST /dev/course/room { courseId } answers `{ id }` of a fresh copy of the course (same
 *   content and goods; not under any sub-category, listed last, not featured): a chat room with no history and no
 *   viewers, so journeys running side by side never share one.
 */
export const courseDevGrantRoute: RoutePlugin = async (scope, services) => {
  if (services.mode !== 'development') return
  const courses = createCourseRepository(services.store)
  const { db } = services.store
  const typed = scope.withTypeProvider<TypeBoxTypeProvider>()

  typed.post('/dev/course/grant', {
    schema: { body: CourseBody },
    handler: async (request, reply) => {
      const user = requireUser(request, reply)
      if (!user) return reply
      if (!(await courses.findOnSale(request.body.courseId))) return reply.send(refused('课程不存在'))
      await courses.grant(user.id, request.body.courseId, 'grant')
      return ok([])
    },
  })

  typed.post('/dev/course/room', {
    schema: { body: CourseBody },
    handler: async (request, reply) => {
      const source = await courses.findOnSale(request.body.courseId)
      if (!source) return reply.send(refused('课程不存在'))
      const { id: _id, ...fields } = source
      // filed under the top-level category, whose own list the course tab never shows
      const category = await db.selectFrom('course_category').select('parent_id').where('id', '=', source.category_id).executeTakeFirst()
      const copy = await db
        .insertInto('course')
        .values({ ...fields, category_id: category?.parent_id ?? source.category_id, is_chosen: 0, sort: 0, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return ok({ id: copy.id })
    },
  })
}
