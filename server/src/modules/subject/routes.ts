/*
 * Registers the four operations on specials: the paged list, the detail, and adding or cancelling
 * a favourite. They share one repository built from the store. Both reads load rows first, then
 * ask `collectedBy` which of those ids the caller keeps, and pass the answer to `toSubjectEntry`.
 * A guest may read; the two writes set `auth: true` and act on the signed-in user's id.
 */
import { Type } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { PageQuerySchema, pageRequestOf } from '../../shared/paging.js'
import { toCourseSummary } from '../course/course-record.js'
import { SubjectDetailSchema, SubjectPageSchema, toSubjectEntry } from './records.js'
import { createSubjectRepository } from './subject.repository.js'

const MSG_NO_SUBJECT = '专题不存在'
const CollectBody = Type.Object({ subjectId: Type.Integer({ minimum: 1 }) })

/** Specials, their courses and the learner's favourite specials. */
export const subjectFeature: Feature = (registry, { store }) => {
  const subjects = createSubjectRepository(store)

  implement(registry, 'getSubjectList', {
    schema: { querystring: PageQuerySchema, data: SubjectPageSchema },
    handler: async ({ query, user }) => {
      const page = pageRequestOf(query)
      // The two queries don't depend on each other, so they run together. `count` covers all shown
      // specials, so a page past the end answers an empty list with the same total.
      const [rows, count] = await Promise.all([subjects.page(page.offset, page.pageSize), subjects.count()])
      // One lookup for the whole page instead of one per row; a guest gets an empty set.
      const collected = await subjects.collectedBy(user?.id, rows.map((row) => row.id))
      const lists = rows.map((row) => toSubjectEntry(row, collected.has(row.id)))
      return { lists, pageNo: page.pageNo, pageSize: page.pageSize, count }
    },
  })

  implement(registry, 'apiGetSubjectDetail', {
    schema: { querystring: Type.Object({ id: Type.Integer({ minimum: 1 }) }), data: SubjectDetailSchema },
    handler: async ({ query, user }) => {
      const row = await subjects.find(query.id)
      // `refuse` does not return, which is why `row` counts as found from here on.
      if (!row) refuse(MSG_NO_SUBJECT)
      const collected = await subjects.collectedBy(user?.id, [row.id])
      const courses = (await subjects.courses(row.id)).map((course) => toCourseSummary(course, Number(course.learners ?? 0)))
      return { ...toSubjectEntry(row, collected.has(row.id)), content: row.content, courses }
    },
  })

  implement(registry, 'apiSubjectAddCollect', {
    schema: { body: CollectBody, data: EmptyList },
    auth: true,
    handler: async ({ body, user }) => {
      // `find` sees shown specials only, so a hidden one is refused like an unknown one.
      if (!(await subjects.find(body.subjectId))) refuse(MSG_NO_SUBJECT)
      await subjects.collect(user.id, body.subjectId)
      return []
    },
  })

  implement(registry, 'apiSubjectCancelCollect', {
    schema: { body: CollectBody, data: EmptyList },
    auth: true,
    handler: async ({ body, user }) => {
      // No lookup first: cancelling a favourite that isn't there deletes nothing and still
      // succeeds, and a special hidden since can still be dropped.
      await subjects.uncollect(user.id, body.subjectId)
      return []
    },
  })
}
