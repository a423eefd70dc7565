/*
 * Holds the queries behind specials, their courses and the learners' favourites. Most statements
 * are prepared once per repository and run with named parameters; the favourites lookup is built
 * on each call. The list, the count and the single lookup share the filter `is_show = 1`, so a
 * hidden special is absent from all three. `courses` and the favourite queries don't check that
 * flag, so callers look the special up first where it matters.
 */
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { SubjectRow } from '../../db/tables/article.js'
import type { CourseRow } from '../../db/tables/course.js'
import { nowIso } from '../../shared/time.js'

export type SubjectCourseRow = CourseRow & { learners: number }

export interface SubjectRepository {
  page(offset: number, limit: number): Promise<SubjectRow[]>
  count(): Promise<number>
  find(id: number): Promise<SubjectRow | undefined>
  /** The ids among `subjectIds` that the learner keeps among favourites. */
  collectedBy(userId: number | undefined, subjectIds: number[]): Promise<Set<number>>
  /** The special's courses on sale, in the special's order, with their real learner counts. */
  courses(subjectId: number): Promise<SubjectCourseRow[]>
  collect(userId: number, subjectId: number): Promise<void>
  uncollect(userId: number, subjectId: number): Promise<void>
}

export function createSubjectRepository(store: Store): SubjectRepository {
  const { db } = store
  // The id breaks ties between equal `sort` values; without it a row could repeat or go missing
  // between pages.
  const page = prepared<{ offset: number; limit: number }, SubjectRow>(store, (db, p) =>
    db.selectFrom('subject').selectAll().where('is_show', '=', 1).orderBy('sort', 'desc').orderBy('id', 'desc').limit(p('limit')).offset(p('offset')),
  )
  // Keep this filter the same as the page's, or the total won't match the rows listed.
  const count = prepared<Record<string, never>, { total: number }>(store, (db) =>
    db.selectFrom('subject').select((eb) => eb.fn.countAll<number>().as('total')).where('is_show', '=', 1),
  )
  const find = prepared<{ id: number }, SubjectRow>(store, (db, p) => db.selectFrom('subject').selectAll().where('id', '=', p('id')).where('is_show', '=', 1))
  // Learners are counted by a subquery for each course, so a course without grants stays in the
  // result with 0. Only courses with status 1 pass, and the course id settles equal sort values.
  const courses = prepared<{ subjectId: number }, SubjectCourseRow>(store, (db, p) =>
    db
      .selectFrom('subject_course')
      .innerJoin('course', 'course.id', 'subject_course.course_id')
      .selectAll('course')
      .select((eb) =>
        eb.selectFrom('course_grant').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('course_grant.course_id', '=', 'course.id').as('learners'),
      )
      .where('subject_course.subject_id', '=', p('subjectId'))
      .where('course.status', '=', 1)
      .orderBy('subject_course.sort', 'asc')
      .orderBy('course.id', 'asc'),
  )
  // A favourite already there is left untouched, with its first `created_at`, so adding twice is
  // not an error.
  const collect = prepared<{ userId: number; subjectId: number; at: string }, never>(store, (db, p) =>
    db
      .insertInto('subject_collect')
      .values({ user_id: p('userId'), subject_id: p('subjectId'), created_at: p('at') })
      .onConflict((oc) => oc.doNothing()),
  )
  const uncollect = prepared<{ userId: number; subjectId: number }, never>(store, (db, p) =>
    db.deleteFrom('subject_collect').where('user_id', '=', p('userId')).where('subject_id', '=', p('subjectId')),
  )

  return {
    page: (offset, limit) => page.all({ offset, limit }),
    count: async () => (await count.get({}))?.total ?? 0,
    find: (id) => find.get({ id }),
    async collectedBy(userId, subjectIds) {
      // Guests have no favourites, and an empty id list would leave the `in` condition with
      // nothing to compare, so both skip the database.
      if (userId === undefined || subjectIds.length === 0) return new Set()
      // The number of placeholders follows the number of ids, so this query doesn't fit a
      // statement prepared once.
      const rows = await db.selectFrom('subject_collect').select('subject_id').where('user_id', '=', userId).where('subject_id', 'in', subjectIds).execute()
      return new Set(rows.map((row) => row.subject_id))
    },
    courses: (subjectId) => courses.all({ subjectId }),
    // `void` drops the statement's result: the caller can't tell a new favourite from one already
    // kept.
    collect: async (userId, subjectId) => void (await collect.run({ userId, subjectId, at: nowIso() })),
    uncollect: async (userId, subjectId) => void (await uncollect.run({ userId, subjectId })),
  }
}
