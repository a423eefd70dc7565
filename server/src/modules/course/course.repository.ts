/*
 * Reads and writes courses, their categories, lecturers, grants, favourites and likes through one
 * store. The course_grant table carries much of the logic: its rows give the learner counts, a
 * learner's own courses and the right to watch a priced course. Paged and featured lists use
 * prepared queries that bring the learner counts along, while the owned list and the detail fetch
 * them with a separate grouped query. Course reads meant for learners filter on status 1, so a
 * course with another status is treated as absent.
 */
import type { ExpressionBuilder, Kysely } from 'kysely'
import type { Store } from '../../db/database.js'
import { prepared } from '../../db/prepared.js'
import type { Database } from '../../db/schema.js'
import { transaction } from '../../db/transaction.js'
import type { CourseRow } from '../../db/tables/course.js'
import { images } from '../../shared/images.js'
import { nowIso } from '../../shared/time.js'
import { parseList, toCourseSummary, toTeacherRecord, type CourseDetail, type CourseSummary, type Lecturer } from './course-record.js'

/**
 * Two levels deep: a top-level category and its direct children.
 */
export interface CategoryRecord {
  id: number
  name: string
  childrens: { id: number; name: string }[]
}

/**
 * For a paged list, count is the total over all pages, not the length of lists.
 */
export interface CoursePage {
  lists: CourseSummary[]
  count: number
}

/** Recent learners shown on the detail. */
const JOIN_USERS_SHOWN = 5

export function createCourseRepository(store: Store) {
  const { db } = store

  // Counts grants per course in one grouped query. A course with no grants has no entry in the
  // map, so callers fall back to 0.
  async function learnerCounts(courseIds: number[]): Promise<Map<number, number>> {
    // An empty id list skips the query, for instance when a learner owns nothing.
    if (courseIds.length === 0) return new Map()
    const rows = await db
      .selectFrom('course_grant')
      .select(['course_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('course_id', 'in', courseIds)
      .groupBy('course_id')
      .execute()
    // Number() makes sure of a plain number, whatever form the driver gives the count in.
    return new Map(rows.map((row) => [row.course_id, Number(row.n)]))
  }

  // One count query serves the whole batch, instead of one for each course.
  async function summaries(rows: CourseRow[]): Promise<CourseSummary[]> {
    const counts = await learnerCounts(rows.map((row) => row.id))
    return rows.map((row) => toCourseSummary(row, counts.get(row.id) ?? 0))
  }

  // A function, so each caller starts a new query and adds its own conditions to the status
  // filter.
  const onSale = () => db.selectFrom('course').selectAll().where('status', '=', 1)

  async function findOnSale(id: number): Promise<CourseRow | undefined> {
    return onSale().where('id', '=', id).executeTakeFirst()
  }

  /** A learner may watch a course they were granted (bought, team-bought, given) or a free one. */
  async function mayWatch(course: CourseRow, userId: number | undefined): Promise<boolean> {
    // The guest check comes before the price check, so even a free course needs a signed-in
    // learner before its streams are given out.
    if (userId === undefined) return false
    // A free course needs no grant row, so the lookup is skipped.
    if (course.sell_price === 0) return true
    const grant = await db.selectFrom('course_grant').select('course_id').where('user_id', '=', userId).where('course_id', '=', course.id).executeTakeFirst()
    return grant !== undefined
  }

  // Both pairs of queries share these arguments so that page() can pass one object to either; the
  // whole-list pair doesn't use categoryId.
  type PageArgs = { categoryId: number; limit: number; offset: number }
  type CourseWithLearners = CourseRow & { learners: number }
  // a top-level category takes in its sub-categories' courses
  const inCategory = (eb: ExpressionBuilder<Database, 'course'>, categoryId: number) =>
    eb.or([eb('category_id', '=', categoryId), eb('category_id', 'in', eb.selectFrom('course_category').select('id').where('parent_id', '=', categoryId))])
  // A subquery tied to the outer course row, so a course without grants still comes back, with 0
  // learners. An inner join would drop it.
  const learnersOf = (eb: ExpressionBuilder<Database, 'course'>) =>
    eb.selectFrom('course_grant').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('course_grant.course_id', '=', 'course.id').$asScalar().as('learners')
  // Higher sort values come first, and id settles ties. Without the tie-break, courses of equal
  // sort could repeat or go missing between pages.
  const pageOf = (q: Kysely<Database>) =>
    q.selectFrom('course').selectAll('course').select(learnersOf).where('status', '=', 1).orderBy('sort', 'desc').orderBy('id')
  // Its status filter must stay the same as the one in pageOf, or the total stops matching the
  // pages.
  const countOf = (q: Kysely<Database>) => q.selectFrom('course').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 1)
  // the whole list and one category's: each compiled once, the page and its total apart (a
  // window count would make the engine build every row of the list for a page of ten)
  const everyCourse = {
    page: prepared<PageArgs, CourseWithLearners>(store, (q, p) => pageOf(q).limit(p('limit')).offset(p('offset'))),
    count: prepared<PageArgs, { n: number }>(store, (q) => countOf(q)),
  }
  // The featured list isn't paged; it stops at 20 courses.
  const chosenCourses = prepared<Record<string, never>, CourseWithLearners>(store, (q) => pageOf(q).where('is_chosen', '=', 1).limit(20))
  // The page and the count take the same category condition; change it in both or the total will
  // disagree with the list.
  const categoryCourses = {
    page: prepared<PageArgs, CourseWithLearners>(store, (q, p) => pageOf(q).where((eb) => inCategory(eb, p<number>('categoryId'))).limit(p('limit')).offset(p('offset'))),
    count: prepared<PageArgs, { n: number }>(store, (q, p) => countOf(q).where((eb) => inCategory(eb, p<number>('categoryId')))),
  }

  return {
    findOnSale,
    mayWatch,

    async categories(): Promise<CategoryRecord[]> {
      // Categories sort ascending, unlike courses. One query loads both levels, so children keep
      // this order within their parent.
      const rows = await db.selectFrom('course_category').selectAll().orderBy('sort').orderBy('id').execute()
      return rows
        .filter((row) => row.parent_id === null)
        .map((top) => ({
          id: top.id,
          name: top.name,
          childrens: rows.filter((row) => row.parent_id === top.id).map((child) => ({ id: child.id, name: child.name })),
        }))
    },

    /**
     * `categoryId` -1 lists every course; a top-level id lists its sub-categories' courses too.
     * The page comes with its learner counts in one statement.
     */
    async page(categoryId: number, pageNo: number, pageSize: number): Promise<CoursePage> {
      // Pages start at 1: page 2 of 5 courses skips (2 - 1) * 5 = 5 rows.
      const args = { categoryId, limit: pageSize, offset: (pageNo - 1) * pageSize }
      const queries = categoryId === -1 ? everyCourse : categoryCourses
      const [rows, total] = await Promise.all([queries.page.all(args), queries.count.get(args)])
      return { lists: rows.map((row) => toCourseSummary(row, row.learners)), count: total?.n ?? 0 }
    },

    async chosen(): Promise<CourseSummary[]> {
      return (await chosenCourses.all({})).map((row) => toCourseSummary(row, row.learners))
    },

    // A granted course that is no longer on sale drops out of the list. Nothing is paged here, so
    // the count is the list's length.
    async owned(userId: number): Promise<CoursePage> {
      const rows = await onSale()
        .where('id', 'in', db.selectFrom('course_grant').select('course_id').where('user_id', '=', userId))
        .orderBy('sort', 'desc')
        .orderBy('id')
        .execute()
      return { lists: await summaries(rows), count: rows.length }
    },

    async lecturers(): Promise<Lecturer[]> {
      const rows = await db.selectFrom('teacher').selectAll().where('is_good', '=', 1).orderBy('sort').orderBy('id').execute()
      // The rows counted are lessons, not courses: a lecturer with two courses on sale of 5 and 3
      // lessons gets a totalCourse of 8. Lessons of courses off sale are left out.
      const lessons = await db
        .selectFrom('course_catalogue')
        .innerJoin('course', 'course.id', 'course_catalogue.course_id')
        .select(['course.teacher_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('course.status', '=', 1)
        .groupBy('course.teacher_id')
        .execute()
      const lessonsOf = new Map(lessons.map((row) => [row.teacher_id, Number(row.n)]))
      // The grouped query has no row for a lecturer without such lessons, hence the 0.
      return rows.map((row) => ({
        ...toTeacherRecord(row),
        totalCourse: lessonsOf.get(row.id) ?? 0,
        totalTime: row.total_time,
      }))
    },

    async detail(id: number, userId: number | undefined): Promise<CourseDetail | undefined> {
      // The row must be loaded first: its teacher_id, goods_id and price decide which of the
      // queries below run.
      const row = await findOnSale(id)
      if (!row) return undefined
      // These reads don't depend on one another, so they run together. A missing teacher, goods or
      // learner skips its query; the results must stay in the order of the names on the left.
      const [teacher, lessons, items, joiners, learners, collect, watch] = await Promise.all([
        row.teacher_id === null ? undefined : db.selectFrom('teacher').selectAll().where('id', '=', row.teacher_id).executeTakeFirst(),
        db.selectFrom('course_catalogue').select(['id', 'title', 'duration_seconds']).where('course_id', '=', id).orderBy('sort').orderBy('id').execute(),
        row.goods_id === null
          ? []
          : db.selectFrom('goods_item').innerJoin('goods', 'goods.id', 'goods_item.goods_id').select('goods_item.id').where('goods_item.goods_id', '=', row.goods_id).where('goods.status', '=', 1).orderBy('goods_item.id').execute(),
        db
          .selectFrom('course_grant')
          .innerJoin('user', 'user.id', 'course_grant.user_id')
          .select(['user.id', 'user.avatar'])
          .where('course_grant.course_id', '=', id)
          .orderBy('course_grant.created_at', 'desc')
          .limit(JOIN_USERS_SHOWN)
          .execute(),
        learnerCounts([id]),
        userId === undefined ? undefined : db.selectFrom('course_collect').select('course_id').where('user_id', '=', userId).where('course_id', '=', id).executeTakeFirst(),
        mayWatch(row, userId),
      ])
      const studyNum = learners.get(id) ?? 0
      return {
        ...toCourseSummary(row, studyNum),
        images: parseList(row.images).map((uri) => ({ uri })),
        studyNum,
        courseCatalogues: lessons.map((lesson) => ({ id: lesson.id, title: lesson.title, duration: lesson.duration_seconds })),
        teacher: teacher ? toTeacherRecord(teacher) : null,
        joinUser: joiners.map((user) => ({ id: user.id, avatar: user.avatar || images.defaultAvatar })),
        itemList: items.map((item) => item.id),
        content: row.content,
        authOrder: watch ? 1 : 0,
        isCollect: collect ? 1 : 0,
        // the stream addresses go only to learners who may watch
        videoSrc: watch ? row.video_src : '',
        liveSrc: watch ? parseList(row.live_src) : [],
      }
    },

    /** Flips the favourite; answers the new state (1 = favourite). */
    toggleCollect(userId: number, courseId: number): Promise<number> {
      // The delete doubles as the test for an existing favourite. Both statements share one
      // transaction, so the flip is applied as a whole or not at all.
      return transaction(store, async (tx) => {
        const removed = await tx.run(db.deleteFrom('course_collect').where('user_id', '=', userId).where('course_id', '=', courseId))
        // A removed row means the course was a favourite, so the new state is 0 and nothing is
        // inserted.
        if (removed.changes > 0) return 0
        await tx.run(db.insertInto('course_collect').values({ user_id: userId, course_id: courseId, created_at: nowIso() }))
        return 1
      })
    },

    async likeCount(courseId: number): Promise<number> {
      // Counts different learners, so several rows of one learner would still count once.
      const row = await db.selectFrom('course_like').select((eb) => eb.fn.count<number>('user_id').distinct().as('n')).where('course_id', '=', courseId).executeTakeFirst()
      return Number(row?.n ?? 0)
    },

    async addLike(userId: number, courseId: number): Promise<void> {
      // one like per learner and lesson: a repeat changes nothing
      await db
        .insertInto('course_like')
        .values({ user_id: userId, course_id: courseId, created_at: nowIso() })
        .onConflict((conflict) => conflict.columns(['course_id', 'user_id']).doNothing())
        .execute()
    },

    // Doesn't look at the course's status or at who is asking; the caller must check both before
    // giving out the video.
    async lesson(lessonId: number) {
      return db.selectFrom('course_catalogue').selectAll().where('id', '=', lessonId).executeTakeFirst()
    },

    /**
     * A fresh copy of a course (same content and goods) with an empty chat room, filed under the
     * top-level category, whose own list the course tab never shows; answers its id.
     */
    async copyForRoom(source: CourseRow): Promise<number> {
      // The id is taken out so that the insert assigns a new one; the other columns carry over
      // unless overridden below.
      const { id: _id, ...fields } = source
      // A course in a sub-category moves up to that category's parent. If its category is already
      // top-level, parent_id is null and the copy keeps the source's category.
      const category = await db.selectFrom('course_category').select('parent_id').where('id', '=', source.category_id).executeTakeFirst()
      // Just the course row is copied: lessons and grants stay with the source. With sort 0 and a
      // new id, the copy lands behind courses of higher sort and behind older ones that also have
      // 0.
      const copy = await db
        .insertInto('course')
        .values({ ...fields, category_id: category?.parent_id ?? source.category_id, is_chosen: 0, sort: 0, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return copy.id
    },

    /** Makes the course the learner's (an order paid, a group completed, a grant); a repeat changes nothing. */
    async grant(userId: number, courseId: number, source: 'order' | 'team' | 'grant'): Promise<void> {
      // A conflicting row is left as it is, so the first grant keeps its source and its date.
      await db.insertInto('course_grant').values({ user_id: userId, course_id: courseId, source, created_at: nowIso() }).onConflict((oc) => oc.doNothing()).execute()
    },
  }
}

/**
 * Derived from the factory, so the type follows whatever methods it returns.
 */
export type CourseRepository = ReturnType<typeof createCourseRepository>
