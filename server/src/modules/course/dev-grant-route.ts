import { Type } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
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
  const courses = createCourseRepository(services.store)

  addRoute(scope, {
    method: 'POST',
    url: '/dev/course/grant',
    auth: true,
    schema: { body: CourseBody, data: EmptyList },
    handler: async ({ body, user }) => {
      if (!(await courses.findOnSale(body.courseId))) refuse('课程不存在')
      await courses.grant(user.id, body.courseId, 'grant')
      return []
    },
  })

  addRoute(scope, {
    method: 'POST',
    url: '/dev/course/room',
    schema: { body: CourseBody, data: Type.Object({ id: Type.Integer() }) },
    handler: async ({ body }) => {
      const source = (await courses.findOnSale(body.courseId)) ?? refuse('课程不存在')
      return { id: await courses.copyForRoom(source) }
    },
  })
}
