/*
 * Registers three learner routes: the report on one attempt, the page of papers with mistakes, and
 * the posting of an error report. Both repositories are built once per registration over the
 * shared store; the handlers keep no state of their own between requests. Each handler passes the
 * signed-in user's id on to the query or write it makes for that learner, and a refused request
 * ends at `refuse`, before any later step runs.
 */
import { Type } from '@sinclair/typebox'
import { EmptyList, refuse } from '../../http/envelope.js'
import { addRoute } from '../../http/route.js'
import type { RoutePlugin } from '../../services.js'
import { toAnalysedQuestion } from './analysis.js'
import { createAttemptRepository } from './attempt.repository.js'
import { createPaperRepository } from './paper.repository.js'
import { percent } from './scoring.js'
import { AttemptReportSchema, ErrorReportBodySchema, PageQuerySchema, PaperPageSchema } from './schemas.js'

/**
 * The reads and writes the report, the analysis, the mistakes book and error reports need:
 * all of them the signed-in learner's own.
 */
export const testRoutes: RoutePlugin = async (scope, { store }) => {
  const papers = createPaperRepository(store)
  const attempts = createAttemptRepository(store)

  addRoute(scope, {
    method: 'GET',
    url: '/api/test/attempt/detail',
    auth: true,
    schema: {
      querystring: Type.Object({ testId: Type.Integer({ minimum: 1 }), attemptId: Type.Optional(Type.Integer({ minimum: 1 })) }),
      data: AttemptReportSchema,
    },
    handler: async ({ query, user }) => {
      const { testId, attemptId } = query
      // The attempt is looked up first, so a learner with no record for this paper gets that
      // answer even when the paper itself does not exist.
      const attempt = (await attempts.ownAttempt(user.id, testId, attemptId)) ?? refuse('暂无答题记录')
      const paper = (await papers.row(testId)) ?? refuse('试卷不存在')
      const questions = await papers.questions(testId)
      // Keyed by question id so the report follows the paper's own question order. A question
      // without a stored answer still appears, with undefined handed to `toAnalysedQuestion`.
      const answers = new Map((await attempts.answers(attempt.id)).map((answer) => [answer.question_id, answer]))
      const standing = await attempts.standing(testId, user.id, attempt.score)
      return {
        attemptId: attempt.id,
        testId,
        title: paper.title,
        rate: percent(attempt.right_count, attempt.question_count),
        ...standing,
        questionCount: attempt.question_count,
        answeredCount: attempt.answered_count,
        rightCount: attempt.right_count,
        score: attempt.score,
        useTime: attempt.time_used,
        createTime: attempt.created_at,
        questions: questions.map((question, index) => toAnalysedQuestion(question, index, answers.get(question.id))),
      }
    },
  })

  addRoute(scope, {
    method: 'GET',
    url: '/api/test/mistakes',
    auth: true,
    schema: { querystring: Type.Object(PageQuerySchema), data: PaperPageSchema },
    handler: ({ query, user }) => papers.withMistakes(user.id, query.pageNo, query.pageSize),
  })

  addRoute(scope, {
    method: 'POST',
    url: '/api/test/errorReport',
    auth: true,
    schema: { body: ErrorReportBodySchema, data: EmptyList },
    handler: async ({ body, user }) => {
      const { testId, questionId, content } = body
      // The schema's minimum length of 1 lets a text of spaces through, so the trimmed text is
      // tested here.
      if (content.trim() === '') refuse('请填写纠错内容')
      const questions = await papers.questions(testId)
      // Existence is judged by the questions, so a paper that has none is refused in the same way.
      if (questions.length === 0) refuse('试卷不存在')
      // A question id must belong to the named paper. Without one the report concerns the paper as
      // a whole and is stored with null.
      if (questionId !== undefined && !questions.some((question) => question.id === questionId)) refuse('题目不存在')
      await attempts.saveErrorReport({ userId: user.id, paperId: testId, questionId: questionId ?? null, content: content.trim() })
      return []
    },
  })
}
