import { Type, type TSchema } from '@sinclair/typebox'
import { envelopeSchema, ErrorEnvelopeSchema, EmptyList, ok, refuse } from '../../http/envelope.js'
import { requireUser } from '../../http/guards.js'
import type { RoutePlugin } from '../../services.js'
import { toAnalysedQuestion } from './analysis.js'
import { createAttemptRepository } from './attempt.repository.js'
import { createPaperRepository } from './paper.repository.js'
import { percent } from './scoring.js'
import { AttemptReportSchema, ErrorReportBodySchema, PageQuerySchema, PaperPageSchema, type ErrorReportBody } from './schemas.js'

const responseOf = (data: TSchema) => ({ 200: envelopeSchema(data), '4xx': ErrorEnvelopeSchema, '5xx': ErrorEnvelopeSchema })

/**
 * The reads and writes the report, the analysis, the mistakes book and error reports need:
 * all of them the signed-in learner's own.
 */
export const testRoutes: RoutePlugin = async (scope, { store }) => {
  const papers = createPaperRepository(store)
  const attempts = createAttemptRepository(store)

  scope.get<{ Querystring: { testId: number; attemptId?: number } }>(
    '/api/test/attempt/detail',
    {
      schema: {
        querystring: Type.Object({ testId: Type.Integer({ minimum: 1 }), attemptId: Type.Optional(Type.Integer({ minimum: 1 })) }),
        response: responseOf(AttemptReportSchema),
      },
    },
    async (request, reply) => {
      const user = requireUser(request, reply)
      if (!user) return reply
      const { testId, attemptId } = request.query
      const attempt = (await attempts.ownAttempt(user.id, testId, attemptId)) ?? refuse('暂无答题记录')
      const paper = (await papers.row(testId)) ?? refuse('试卷不存在')
      const questions = await papers.questions(testId)
      const answers = new Map((await attempts.answers(attempt.id)).map((answer) => [answer.question_id, answer]))
      const standing = await attempts.standing(testId, user.id, attempt.score)
      return ok({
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
      })
    },
  )

  scope.get<{ Querystring: { pageNo: number; pageSize: number } }>(
    '/api/test/mistakes',
    { schema: { querystring: Type.Object(PageQuerySchema), response: responseOf(PaperPageSchema) } },
    async (request, reply) => {
      const user = requireUser(request, reply)
      if (!user) return reply
      return ok(await papers.withMistakes(user.id, request.query.pageNo, request.query.pageSize))
    },
  )

  scope.post<{ Body: ErrorReportBody }>(
    '/api/test/errorReport',
    { schema: { body: ErrorReportBodySchema, response: responseOf(EmptyList) } },
    async (request, reply) => {
      const user = requireUser(request, reply)
      if (!user) return reply
      const { testId, questionId, content } = request.body
      if (content.trim() === '') refuse('请填写纠错内容')
      const questions = await papers.questions(testId)
      if (questions.length === 0) refuse('试卷不存在')
      if (questionId !== undefined && !questions.some((question) => question.id === questionId)) refuse('题目不存在')
      await attempts.saveErrorReport({ userId: user.id, paperId: testId, questionId: questionId ?? null, content: content.trim() })
      return ok([])
    },
  )
}
