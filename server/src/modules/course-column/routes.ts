import { Type } from '@sinclair/typebox'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { formatYuan } from '../../shared/money.js'
import { EducationPagingFields } from '../../shared/paging.js'
import { createCourseColumnRepository } from './course-column.repository.js'

/** How many of a column's courses come with it, for its row of covers. */
const COURSES_PER_COLUMN = 3

const ColumnCourseSchema = Type.Object({ id: Type.Integer(), name: Type.String(), cover: Type.String(), sell_price: Type.String() })

export const CourseColumnSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the first course's cover */
  cover: Type.String(),
  /** courses on sale in the column's sub-categories */
  course_num: Type.Integer(),
  courses: Type.Array(ColumnCourseSchema),
})

/** The course columns: each top category with its number of courses and its first few. */
export const courseColumnFeature: Feature = (registry, { store }) => {
  const columns = createCourseColumnRepository(store)
  implement(registry, 'apiCourseColumnList', {
    schema: {
      querystring: Type.Object(EducationPagingFields),
      data: Type.Object({ lists: Type.Array(CourseColumnSchema), count: Type.Integer(), pageNo: Type.Integer(), pageSize: Type.Integer() }),
    },
    handler: async ({ query }) => {
      const { rows, count } = await columns.page((query.pageNo - 1) * query.pageSize, query.pageSize)
      const lists = await Promise.all(
        rows.map(async (column) => {
          const courses = await columns.courses(column.id, COURSES_PER_COLUMN)
          return {
            id: column.id,
            name: column.name,
            cover: courses[0]?.cover ?? '',
            course_num: column.course_num,
            courses: courses.map((course) => ({ id: course.id, name: course.name, cover: course.cover, sell_price: formatYuan(course.sell_price) })),
          }
        }),
      )
      return { lists, count, pageNo: query.pageNo, pageSize: query.pageSize }
    },
  })
}
