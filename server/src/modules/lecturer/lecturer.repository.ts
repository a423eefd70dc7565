import type { Store } from '../../db/database.js'
import { executor, transaction } from '../../db/transaction.js'
import type { CourseRow, TeacherRow } from '../../db/tables/course.js'
import type { SubjectRow } from '../../db/tables/article.js'
import type { TestPaperRow } from '../../db/tables/tests.js'
import type { TeacherApplyRow } from '../../db/tables/school.js'
import type { CheckedApplication } from './application.js'

export const MSG_UNDER_REVIEW = '您的申请正在审核中'
export const MSG_ALREADY_LECTURER = '您已是认证讲师'

export interface LecturerWorks {
  teacher: TeacherRow
  lessons: number
  courses: (CourseRow & { learners: number })[]
  subjects: SubjectRow[]
  papers: (TestPaperRow & { questions: number; score: number; learners: number })[]
}

export type ReviewOutcome = { ok: true; application: TeacherApplyRow } | { ok: false; msg: string }

export function createLecturerRepository(store: Store) {
  const { db } = store

  return {
    /** A lecturer with everything they published that learners can see. */
    async works(teacherId: number): Promise<LecturerWorks | undefined> {
      const teacher = await db.selectFrom('teacher').selectAll().where('id', '=', teacherId).executeTakeFirst()
      if (!teacher) return undefined
      const [courses, lessons, subjects, papers] = await Promise.all([
        db
          .selectFrom('course')
          .selectAll('course')
          .select((eb) =>
            eb.selectFrom('course_grant').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('course_grant.course_id', '=', 'course.id').$asScalar().as('learners'),
          )
          .where('teacher_id', '=', teacherId)
          .where('status', '=', 1)
          .orderBy('sort', 'desc')
          .orderBy('id')
          .execute(),
        db
          .selectFrom('course_catalogue')
          .innerJoin('course', 'course.id', 'course_catalogue.course_id')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('course.teacher_id', '=', teacherId)
          .where('course.status', '=', 1)
          .executeTakeFirstOrThrow(),
        db.selectFrom('subject').selectAll().where('teacher_id', '=', teacherId).where('is_show', '=', 1).orderBy('sort', 'desc').orderBy('id', 'desc').execute(),
        db
          .selectFrom('test_paper')
          .selectAll('test_paper')
          .select((eb) => [
            eb.selectFrom('test_question').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('test_question.paper_id', '=', 'test_paper.id').$asScalar().as('questions'),
            eb.selectFrom('test_question').select((inner) => inner.fn.sum<number>('score').as('s')).whereRef('test_question.paper_id', '=', 'test_paper.id').$asScalar().as('score'),
            eb.selectFrom('test_attempt').select((inner) => inner.fn.count<number>('user_id').distinct().as('n')).whereRef('test_attempt.paper_id', '=', 'test_paper.id').$asScalar().as('learners'),
          ])
          .where('teacher_id', '=', teacherId)
          .orderBy('sort')
          .orderBy('id')
          .execute(),
      ])
      return {
        teacher,
        lessons: Number(lessons.n),
        courses: courses.map((row) => ({ ...row, learners: Number(row.learners ?? 0) })),
        subjects,
        papers: papers.map((row) => ({ ...row, questions: Number(row.questions ?? 0), score: Number(row.score ?? 0), learners: Number(row.learners ?? 0) })),
      }
    },

    /** The learner's latest application. */
    latest(userId: number): Promise<TeacherApplyRow | undefined> {
      return db.selectFrom('teacher_apply').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst()
    },

    /**
     * Keeps an application unless one is under review or the learner already teaches: the
     * check and the insert in one transaction, so two quick sends keep one.
     */
    apply(userId: number, application: CheckedApplication): Promise<{ id: number } | { refused: string }> {
      return transaction(store, async (tx) => {
        const latest = await tx.get(tx.db.selectFrom('teacher_apply').select(['status']).where('user_id', '=', userId).orderBy('id', 'desc').limit(1))
        if (latest?.status === 0) return { refused: MSG_UNDER_REVIEW }
        if (latest?.status === 1) return { refused: MSG_ALREADY_LECTURER }
        const row = await tx.get(
          tx.db
            .insertInto('teacher_apply')
            .values({ user_id: userId, ...application, reason: '', teacher_id: null, reviewed_at: null, created_at: new Date().toISOString() })
            .returning('id'),
        )
        if (!row) throw new Error('teacher_apply insert returned no id')
        return { id: row.id }
      })
    },

    /** Applications waiting for a decision, oldest first, then the latest decided ones. */
    async queue(): Promise<TeacherApplyRow[]> {
      const { all } = executor(store)
      const [waiting, decided] = await Promise.all([
        all(db.selectFrom('teacher_apply').selectAll().where('status', '=', 0).orderBy('id').limit(100)),
        all(db.selectFrom('teacher_apply').selectAll().where('status', '!=', 0).orderBy('id', 'desc').limit(30)),
      ])
      return [...waiting, ...decided]
    },

    /**
     * Decides an application under review: approving makes the lecturer record, refusing keeps
     * the reason; either way the learner gets a message. Guarded by status 0.
     */
    review(id: number, decision: { approve: true } | { approve: false; reason: string }): Promise<ReviewOutcome> {
      return transaction(store, async (tx): Promise<ReviewOutcome> => {
        const application = await tx.get(tx.db.selectFrom('teacher_apply').selectAll().where('id', '=', id))
        if (!application) return { ok: false, msg: '申请不存在' }
        const now = new Date().toISOString()
        let teacherId: number | null = null
        if (decision.approve) {
          const teacher = await tx.get(
            tx.db
              .insertInto('teacher')
              .values({ name: application.name, avatar: '', synopsis: application.introduce, introduce: application.introduce, user_id: application.user_id, created_at: now })
              .returning('id'),
          )
          teacherId = teacher?.id ?? null
        }
        const { changes } = await tx.run(
          tx.db
            .updateTable('teacher_apply')
            .set({ status: decision.approve ? 1 : 2, reason: decision.approve ? '' : decision.reason, teacher_id: teacherId, reviewed_at: now })
            .where('id', '=', id)
            .where('status', '=', 0),
        )
        if (changes !== 1) throw new ReviewConflict()
        await tx.run(
          tx.db.insertInto('user_notice').values({
            user_id: application.user_id,
            type: 1,
            title: decision.approve ? '讲师申请已通过' : '讲师申请未通过',
            content: decision.approve ? '恭喜您成为认证讲师，现在可以发布课程了。' : `很抱歉，您的讲师申请未通过：${decision.reason}`,
            read_at: null,
            created_at: now,
          }),
        )
        return { ok: true, application: { ...application, status: decision.approve ? 1 : 2, reason: decision.approve ? '' : decision.reason, teacher_id: teacherId, reviewed_at: now } }
      }).catch((error: unknown): ReviewOutcome => {
        if (error instanceof ReviewConflict) return { ok: false, msg: '该申请已处理' }
        throw error
      })
    },
  }
}

/** The application was decided meanwhile: the transaction rolls back (no lecturer record is left behind). */
class ReviewConflict extends Error {}
