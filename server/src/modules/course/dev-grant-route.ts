import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok, refused } from '../../http/envelope.js'
import type { RoutePlugin } from '../../services.js'
import { createCourseRepository } from './course.repository.js'

/**
 * POST /dev/course/grant { courseId } with the learner's `token` header: makes the course
 * theirs without an order, so journeys can open an owned course. Development only.
 */
export const courseDevGrantRoute: RoutePlugin = async (scope, services) => {
  if (services.mode !== 'development') return
  const courses = createCourseRepository(services.store)
  scope.withTypeProvider<TypeBoxTypeProvider>().post('/dev/course/grant', {
    schema: { body: Type.Object({ courseId: Type.Integer({ minimum: 1 }) }) },
    handler: async (request, reply) => {
      const user = request.user
      if (!user) return reply.send({ code: -1, msg: '请先登录', data: [] })
      if (!(await courses.findOnSale(request.body.courseId))) return reply.send(refused('课程不存在'))
      await courses.grant(user.id, request.body.courseId, 'grant')
      return ok([])
    },
  })
}
