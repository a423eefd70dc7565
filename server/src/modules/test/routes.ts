/*
 * Binds the catalogue, practice figures, paper detail, answer saving and practised list to named
 * operations in the registry. Handlers pass validated input to the two repositories built here;
 * saving also runs the answers through `scoreAttempt` before anything is written. Operations
 * without `auth: true` read `user?.id`, so a guest passes undefined and the learner's figures come
 * out as zeros.
 */
import { Type } from '@sinclair/typebox'
import { refuse } from '../../http/envelope.js'
import { implement } from '../../operations/registry.js'
import type { Feature } from '../../services.js'
import { toPracticeQuestion } from './analysis.js'
import { createAttemptRepository } from './attempt.repository.js'
import { createPaperRepository } from './paper.repository.js'
import { percent, scoreAttempt } from './scoring.js'
import {
  CategorySchema,
  PageQuerySchema,
  PaperPageSchema,
  PracticeStatsSchema,
  SaveAnswerBodySchema,
  SavedAttemptSchema,
  TestDetailSchema,
} from './schemas.js'

/**
 * Shared by both list filters, so any other paper type fails validation before a query runs.
 */
const PaperType = Type.Integer({ minimum: 1, maximum: 2 })

export const testFeature: Feature = (registry, { store }) => {
  const papers = createPaperRepository(store)
  const attempts = createAttemptRepository(store)

  implement(registry, 'getTestCategoryList', {
    schema: { data: Type.Array(CategorySchema) },
    handler: () => papers.categories(),
  })

  implement(registry, 'getTestList', {
    schema: {
      body: Type.Object({ cid: Type.Optional(Type.Integer({ minimum: 1 })), type: Type.Optional(PaperType), ...PageQuerySchema }),
      data: PaperPageSchema,
    },
    handler: ({ body, user }) => papers.list({ cid: body.cid, type: body.type }, body.pageNo, body.pageSize, user?.id),
  })

  // getTestTestData and apiGetTestData share this route; a guest sees zeros
  implement(registry, 'getTestTestData', {
    schema: { data: PracticeStatsSchema },
    handler: ({ user }) => attempts.stats(user?.id),
  })

  implement(registry, 'getTestDetail', {
    schema: { querystring: Type.Object({ testId: Type.Integer({ minimum: 1 }) }), data: TestDetailSchema },
    // The paper is fetched first, so an unknown id is refused before its questions are read.
    handler: async ({ query, user }) => {
      const paper = (await papers.paper(query.testId, user?.id)) ?? refuse('试卷不存在')
      const questions = await papers.questions(query.testId)
      return { ...paper, voList: questions.map(toPracticeQuestion) }
    },
  })

  implement(registry, 'getTestSaveAnswer', {
    auth: true,
    schema: { body: SaveAnswerBodySchema, data: SavedAttemptSchema },
    handler: async ({ body, user }) => {
      const questions = await papers.questions(body.testId)
      if (questions.length === 0) refuse('试卷不存在')
      // Scoring needs the `sort` values a question offers, to tell a wrong choice from one that
      // does not exist.
      const scorable = questions.map((question) => ({ ...question, sorts: question.options.map((option) => option.sort) }))
      // Throws on answers that do not fit the paper, so a refused submission never reaches `save`.
      const scored = scoreAttempt(scorable, body.answers)
      // `questionCount` covers the whole paper, blanks included. The rate returned below uses it
      // too: 2 right out of 3 questions gives 67, even if the third was left blank.
      const attemptId = await attempts.save({ userId: user.id, paperId: body.testId, questionCount: questions.length, timeUsed: body.useTime, scored })
      return {
        attemptId,
        testId: body.testId,
        questionCount: questions.length,
        answeredCount: scored.answeredCount,
        rightCount: scored.rightCount,
        score: scored.score,
        rate: percent(scored.rightCount, questions.length),
      }
    },
  })

  implement(registry, 'getTestMyList', {
    auth: true,
    schema: { body: Type.Object({ type: Type.Optional(PaperType), ...PageQuerySchema }), data: PaperPageSchema },
    // Sign-in is required here, so `user.id` is read without a guest case.
    handler: ({ body, user }) => papers.practised(user.id, body.type, body.pageNo, body.pageSize),
  })
}
