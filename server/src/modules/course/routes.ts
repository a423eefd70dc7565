/*
 * Registers the handlers behind the course, lecturer and course chat operations. Each handler
 * reads validated input, calls the repository and shapes the answer to its schema; the online
 * count comes from the chat hub instead. Operations marked auth need a signed-in learner, while
 * the others take a guest as well, with user possibly undefined. Changes to favourites and likes
 * first confirm that the course is on sale.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { chatHubFor } from '../chat/hub.js'
import { CourseDetailSchema, CourseSummarySchema, LecturerSchema } from './course-record.js'
import { createCourseRepository } from './course.repository.js'
import { shopPaging } from '../../shared/paging.js'

/**
 * Serves as query and as body schema; ids below 1 fail validation before a handler runs.
 */
const IdQuery = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const MSG_NO_COURSE = '课程不存在'

export const CategorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  childrens: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
})

export const courseFeature: Feature = (registry, services) => {
  const courses = createCourseRepository(services.store)
  // The hub is looked up from the same services, so it can answer who is online in a course's
  // room.
  const hub = chatHubFor(services)

  implement(registry, 'getCategoryList', {
    schema: { data: Type.Array(CategorySchema) },
    handler: () => courses.categories(),
  })

  implement(registry, 'getCourseList', {
    schema: {
      querystring: Type.Composite([Type.Object({ categoryId: Type.Integer({ default: -1 }) }), shopPaging(10)]),
      data: Type.Object({ lists: Type.Array(CourseSummarySchema), pageNo: Type.Integer(), pageSize: Type.Integer(), count: Type.Integer() }),
    },
    // The repository returns the list and the total; the page number and size are echoed from the
    // query, defaults included.
    handler: async ({ query }) => {
      const page = await courses.page(query.categoryId, query.page_no, query.page_size)
      return { ...page, pageNo: query.page_no, pageSize: query.page_size }
    },
  })

  implement(registry, 'getCoursechosenList', {
    schema: { data: Type.Array(CourseSummarySchema) },
    handler: () => courses.chosen(),
  })

  implement(registry, 'getTeacherList', {
    schema: { data: Type.Array(LecturerSchema) },
    handler: () => courses.lecturers(),
  })

  implement(registry, 'apiCourseMineList', {
    auth: true,
    schema: { data: Type.Object({ lists: Type.Array(CourseSummarySchema), page_size: Type.Integer(), count: Type.Integer() }) },
    // This list isn't paged, so page_size reports how many courses came back.
    handler: async ({ user }) => {
      const page = await courses.owned(user.id)
      return { ...page, page_size: page.lists.length }
    },
  })

  implement(registry, 'apiCourseDetail', {
    schema: { querystring: IdQuery, data: CourseDetailSchema },
    // A guest gets the detail too, with empty stream fields. A course that is unknown or off sale
    // gives undefined, which becomes the refusal.
    handler: async ({ query, user }) => (await courses.detail(query.id, user?.id)) ?? refuse(MSG_NO_COURSE),
  })

  implement(registry, 'apiCourseCollectSwitch', {
    auth: true,
    schema: { body: IdQuery, data: Type.Object({ isCollect: Type.Integer() }) },
    handler: async ({ body, user }) => {
      if (!(await courses.findOnSale(body.id))) refuse(MSG_NO_COURSE)
      return { isCollect: await courses.toggleCollect(user.id, body.id) }
    },
  })

  implement(registry, 'apiCourseCatalogueDetail', {
    auth: true,
    schema: {
      querystring: IdQuery,
      data: Type.Object({ id: Type.Integer(), courseId: Type.Integer(), title: Type.String(), duration: Type.Integer(), videoSrc: Type.String() }),
    },
    handler: async ({ query, user }) => {
      // The id is a lesson's here. The lesson leads to its course, which must be on sale and open
      // to this learner before the lesson's video address is returned.
      const lesson = await courses.lesson(query.id)
      const course = lesson && (await courses.findOnSale(lesson.course_id))
      if (!lesson || !course) return refuse('课节不存在')
      if (!(await courses.mayWatch(course, user.id))) refuse('请先报名学习，才可以观看')
      return { id: lesson.id, courseId: lesson.course_id, title: lesson.title, duration: lesson.duration_seconds, videoSrc: lesson.video_src }
    },
  })

  implement(registry, 'apiCourseCatalogueChatGood', {
    schema: { querystring: IdQuery, data: Type.Integer() },
    // Despite the operation's name, this id is a course's, as in the two chat operations below. An
    // unknown course simply counts 0.
    handler: ({ query }) => courses.likeCount(query.id),
  })

  implement(registry, 'apiCourseCatalogueChatOnline', {
    schema: { querystring: IdQuery, data: Type.Integer() },
    handler: ({ query, user }) => hub.onlineCount(query.id, user?.id),
  })

  implement(registry, 'apiCourseCatalogueChatAdd', {
    auth: true,
    schema: { querystring: IdQuery, data: Type.Integer() },
    handler: async ({ query, user }) => {
      if (!(await courses.findOnSale(query.id))) refuse(MSG_NO_COURSE)
      // The like is stored before counting, so the answer includes it; a repeated like returns the
      // same total.
      await courses.addLike(user.id, query.id)
      return courses.likeCount(query.id)
    },
  })
}
