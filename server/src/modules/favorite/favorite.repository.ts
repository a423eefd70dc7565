/*
 * Reads and writes a learner's favourites in two link tables, course_collect for courses and
 * test_paper_collect for papers and question banks. Both listings build one filtered join and use
 * it twice, for the total and for the requested page, so the count covers the same rows the pages
 * are cut from. Queries run through `executor(store)`, fetched anew in each method.
 */
import type { Store } from '../../db/database.js'
import { executor } from '../../db/transaction.js'
import type { CourseRow } from '../../db/tables/course.js'
import { nowIso } from '../../shared/time.js'

/** The learner's favourite courses and favourite question banks / test papers. */
export function createFavoriteRepository(store: Store) {
  const { db } = store

  return {
    /** Favourite courses still on sale, the latest favourite first, with each course's learner count. */
    async coursePage(userId: number, pageNo: number, pageSize: number): Promise<{ rows: (CourseRow & { learners: number })[]; count: number }> {
      const { get, all } = executor(store)
      // The status condition sits in the shared base, so a course that leaves status 1 drops out
      // of the count and the pages together while its favourite row stays.
      const base = db.selectFrom('course_collect').innerJoin('course', 'course.id', 'course_collect.course_id').where('course_collect.user_id', '=', userId).where('course.status', '=', 1)
      const total = await get(base.select((eb) => eb.fn.countAll<number>().as('n')))
      // Favourites made at the same moment are ordered by course id, which keeps the order fixed
      // between requests so that pages do not overlap. Page 2 of size 10 skips 10 rows.
      const rows = await all(
        base
          .selectAll('course')
          .select((eb) =>
            eb.selectFrom('course_grant').select((inner) => inner.fn.countAll<number>().as('n')).whereRef('course_grant.course_id', '=', 'course.id').$asScalar().as('learners'),
          )
          .orderBy('course_collect.created_at', 'desc')
          .orderBy('course.id', 'desc')
          .limit(pageSize)
          .offset((pageNo - 1) * pageSize),
      )
      // `Number` makes the counts plain numbers in whatever form the driver returns them, and a
      // missing value becomes 0.
      return { rows: rows.map((row) => ({ ...row, learners: Number(row.learners ?? 0) })), count: Number(total?.n ?? 0) }
    },

    /** Sets (never flips) whether the paper is a favourite, so a double tap cannot undo itself. */
    async setPaper(userId: number, paperId: number, collected: boolean): Promise<void> {
      const { run } = executor(store)
      if (collected) {
        // Setting a favourite that exists leaves its row untouched, so the paper keeps its place
        // in the list. The conflict target relies on a unique key over user_id and paper_id.
        await run(
          db
            .insertInto('test_paper_collect')
            .values({ user_id: userId, paper_id: paperId, created_at: nowIso() })
            .onConflict((conflict) => conflict.columns(['user_id', 'paper_id']).doNothing()),
        )
      } else {
        // Deleting a favourite that is not there affects no rows, so clearing twice is harmless.
        await run(db.deleteFrom('test_paper_collect').where('user_id', '=', userId).where('paper_id', '=', paperId))
      }
    },

    /** Ids of the learner's favourite papers of `type` (1 banks, 2 papers; all when absent), the latest first. */
    async paperIds(userId: number, filter: { type?: number; paperId?: number }, pageNo: number, pageSize: number): Promise<{ ids: number[]; count: number }> {
      const { get, all } = executor(store)
      // Each filter that is present narrows the base further, so a type and a paper id together
      // must both match.
      let base = db.selectFrom('test_paper_collect').innerJoin('test_paper', 'test_paper.id', 'test_paper_collect.paper_id').where('test_paper_collect.user_id', '=', userId)
      if (filter.type !== undefined) base = base.where('test_paper.type', '=', filter.type)
      if (filter.paperId !== undefined) base = base.where('test_paper.id', '=', filter.paperId)
      const total = await get(base.select((eb) => eb.fn.countAll<number>().as('n')))
      // Sorting by the link row's id puts the latest insert first. A paper cleared and set again
      // gets a new row and moves to the top.
      const rows = await all(base.select('test_paper.id').orderBy('test_paper_collect.id', 'desc').limit(pageSize).offset((pageNo - 1) * pageSize))
      return { ids: rows.map((row) => row.id), count: Number(total?.n ?? 0) }
    },
  }
}
