/*
 * Stores handed-in attempts with their scored answers and reads them back as a single attempt, a
 * standing among learners, and running totals. The scores arrive ready in `scored` and are written
 * as given. An attempt and its answers go through a transaction on the shared store, while the
 * reads and the error report run straight on `db`. `stats` groups by the day that `save` stamps,
 * so both have to take it from `schoolDay()`.
 */
import type { Store } from '../../db/database.js'
import { transaction } from '../../db/transaction.js'
import type { TestAttemptAnswerRow, TestAttemptRow } from '../../db/tables/tests.js'
import { schoolDay, nowIso } from '../../shared/time.js'
import { percent, type ScoredAttempt } from './scoring.js'
import type { PracticeStats } from './schemas.js'

/** Questions a day counts against when the learner has set no goal of their own. */
export const DEFAULT_DAILY_GOAL = 20

export interface NewAttempt {
  userId: number
  paperId: number
  questionCount: number
  timeUsed: number
  scored: ScoredAttempt
}

export function createAttemptRepository(store: Store) {
  const { db } = store

  // The default applies when there is no row; a stored 0 would be kept, because `??` replaces only
  // null and undefined.
  async function dailyGoal(userId: number): Promise<number> {
    const row = await db.selectFrom('test_daily_goal').select('question_count').where('user_id', '=', userId).executeTakeFirst()
    return row?.question_count ?? DEFAULT_DAILY_GOAL
  }

  return {
    /** The attempt and every answer land together, or nothing does. */
    save(attempt: NewAttempt): Promise<number> {
      // The queries are built with `db` but handed to `tx` to run. Calling `execute()` on them
      // here would bypass the transaction.
      return transaction(store, async (tx) => {
        const inserted = await tx.get(
          db
            .insertInto('test_attempt')
            .values({
              user_id: attempt.userId,
              paper_id: attempt.paperId,
              question_count: attempt.questionCount,
              answered_count: attempt.scored.answeredCount,
              right_count: attempt.scored.rightCount,
              score: attempt.scored.score,
              time_used: attempt.timeUsed,
              day: schoolDay(),
              created_at: nowIso(),
            })
            .returning('id'),
        )
        // The answer rows need the new id, so a missing row has to stop the work before the loop.
        if (!inserted) throw new Error('the attempt was not stored')
        for (const answer of attempt.scored.answers) {
          // The answer is spread into the row as it is, so its keys must be column names of
          // `test_attempt_answer`.
          await tx.run(db.insertInto('test_attempt_answer').values({ attempt_id: inserted.id, ...answer }))
        }
        return inserted.id
      })
    },

    /** The learner's own attempt at the paper: the one named, or the latest. */
    async ownAttempt(userId: number, paperId: number, attemptId?: number): Promise<TestAttemptRow | undefined> {
      // The learner and the paper stay in the filter even when an attempt is named, so someone
      // else's attempt id finds nothing. Without an id, the highest one counts as the latest.
      let query = db.selectFrom('test_attempt').selectAll().where('user_id', '=', userId).where('paper_id', '=', paperId)
      if (attemptId !== undefined) query = query.where('id', '=', attemptId)
      return query.orderBy('id', 'desc').limit(1).executeTakeFirst()
    },

    // Takes no learner, so ownership has to be settled first, as `ownAttempt` does. The rows come
    // in no promised order: match them by question, not by position.
    answers(attemptId: number): Promise<TestAttemptAnswerRow[]> {
      return db.selectFrom('test_attempt_answer').selectAll().where('attempt_id', '=', attemptId).execute()
    },

    /** Learners who handed the paper in, and the place of `score` among their best scores. */
    async standing(paperId: number, userId: number, score: number): Promise<{ number: number; rank: number }> {
      // One row per learner, so repeated attempts do not raise the number of learners.
      const best = db
        .selectFrom('test_attempt')
        .select((eb) => ['user_id', eb.fn.max<number>('score').as('best')])
        .where('paper_id', '=', paperId)
        .groupBy('user_id')
        .as('best_scores')
      // Counts other learners whose best is strictly higher, so ties share a place and the
      // learner's own better attempt does not push this one down. With bests of 12, 8 and the
      // learner's 8, a score of 8 gives number 3, rank 2. The sum over no rows is null, hence the
      // coalesce to 0.
      const row = (await db
        .selectFrom(best)
        .select((eb) => [
          eb.fn.countAll<number>().as('learners'),
          eb.fn
            .coalesce(eb.fn.sum<number>(eb.case().when(eb.and([eb('user_id', '<>', userId), eb('best', '>', score)])).then(1).else(0).end()), eb.lit(0))
            .as('ahead'),
        ])
        .executeTakeFirst()) ?? { learners: 0, ahead: 0 }
      return { number: row.learners, rank: row.ahead + 1 }
    },

    async stats(userId: number | undefined): Promise<PracticeStats> {
      if (userId === undefined) {
        return { questionCount: 0, rate: 0, days: 0, toDayCount: 0, goalCount: DEFAULT_DAILY_GOAL, goalDays: 0 }
      }
      const goal = await dailyGoal(userId)
      const days = await db
        .selectFrom('test_attempt')
        .select((eb) => ['day', eb.fn.sum<number>('answered_count').as('answered'), eb.fn.sum<number>('right_count').as('right')])
        .where('user_id', '=', userId)
        .groupBy('day')
        .execute()
      // Adding up the day sums weights the rate by questions: 3 of 4 one day and 6 of 6 another
      // give 9 of 10, not the mean of two daily rates.
      const answered = days.reduce((sum, day) => sum + day.answered, 0)
      const right = days.reduce((sum, day) => sum + day.right, 0)
      const today = days.find((day) => day.day === schoolDay())
      // A day reaches the goal at equality too. The current goal is applied to past days as well,
      // so changing it changes `goalDays` for days already practised.
      return {
        questionCount: answered,
        rate: percent(right, answered),
        days: days.filter((day) => day.answered > 0).length,
        toDayCount: today?.answered ?? 0,
        goalCount: goal,
        goalDays: days.filter((day) => day.answered >= goal).length,
      }
    },

    async saveErrorReport(report: { userId: number; paperId: number; questionId: number | null; content: string }): Promise<void> {
      await db
        .insertInto('test_error_report')
        .values({ user_id: report.userId, paper_id: report.paperId, question_id: report.questionId, content: report.content, created_at: nowIso() })
        .execute()
    },
  }
}

export type AttemptRepository = ReturnType<typeof createAttemptRepository>
