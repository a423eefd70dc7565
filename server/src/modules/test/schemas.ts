import { Type, type Static } from '@sinclair/typebox'
import { EducationPagingFields } from '../../shared/paging.js'

export const PageQuerySchema = EducationPagingFields

/** A paper as the lists and the intro carry it; `questionNum` stands in for `voList` in lists. */
export const TestPaperSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** 1 question bank, 2 test paper */
  type: Type.Integer(),
  cid: Type.Integer(),
  number: Type.Integer({ minimum: 0 }),
  useTime: Type.Integer(),
  score: Type.Integer(),
  difficulty: Type.Number(),
  money: Type.String(),
  userTime: Type.Integer(),
  questionNum: Type.Integer({ minimum: 0 }),
  /** distinct questions of the paper the learner has answered in any attempt */
  answeredNum: Type.Integer({ minimum: 0 }),
  /** answeredNum out of questionNum, whole per cent */
  progress: Type.Integer({ minimum: 0, maximum: 100 }),
  /** questions of the paper now in the learner's mistakes book */
  wrongNum: Type.Integer({ minimum: 0 }),
})
export type TestPaperRecord = Static<typeof TestPaperSchema>

export const AnswerOptionSchema = Type.Object({ sort: Type.Integer(), answer: Type.String() })

export const TestQuestionSchema = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  question: Type.String(),
  answerDec: Type.String(),
  answerList: Type.Array(AnswerOptionSchema),
  /** the correct option's sort; 0 for a blank, whose expected text stays on the service */
  answerIdx: Type.Integer(),
})
export type TestQuestionRecord = Static<typeof TestQuestionSchema>

export const TestDetailSchema = Type.Composite([TestPaperSchema, Type.Object({ voList: Type.Array(TestQuestionSchema) })])
export type TestDetailRecord = Static<typeof TestDetailSchema>

export const PaperPageSchema = Type.Object({
  lists: Type.Array(TestPaperSchema),
  pageNo: Type.Integer(),
  pageSize: Type.Integer(),
  count: Type.Integer(),
})
export type PaperPage = Static<typeof PaperPageSchema>

export const CategorySchema = Type.Object({ id: Type.Integer(), name: Type.String() })

/**
 * The learner's practice figures. The catalogue screens read questionCount, rate and days;
 * the study centre reads today's count against goalCount and goalDays.
 */
export const PracticeStatsSchema = Type.Object({
  questionCount: Type.Integer({ minimum: 0 }),
  rate: Type.Integer({ minimum: 0, maximum: 100 }),
  days: Type.Integer({ minimum: 0 }),
  toDayCount: Type.Integer({ minimum: 0 }),
  goalCount: Type.Integer({ minimum: 1 }),
  goalDays: Type.Integer({ minimum: 0 }),
})
export type PracticeStats = Static<typeof PracticeStatsSchema>

export const SaveAnswerBodySchema = Type.Object({
  testId: Type.Integer({ minimum: 1 }),
  /** seconds worked, as the phone measured them */
  useTime: Type.Integer({ minimum: 0, maximum: 86400, default: 0 }),
  answers: Type.Array(
    Type.Object({
      questionId: Type.Integer({ minimum: 1 }),
      answer: Type.String({ maxLength: 500 }),
    }),
    { maxItems: 500 },
  ),
})
export type SaveAnswerBody = Static<typeof SaveAnswerBodySchema>

export const SavedAttemptSchema = Type.Object({
  attemptId: Type.Integer(),
  testId: Type.Integer(),
  questionCount: Type.Integer(),
  answeredCount: Type.Integer(),
  rightCount: Type.Integer(),
  score: Type.Integer(),
  rate: Type.Integer(),
})
export type SavedAttempt = Static<typeof SavedAttemptSchema>

export const AnalysedQuestionSchema = Type.Object({
  questionId: Type.Integer(),
  topic_index: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  options: Type.Array(Type.Object({ option_val: Type.Integer(), option_title: Type.String() })),
  select_option_val: Type.String(),
  answer_option_val: Type.String(),
  answer_desc: Type.String(),
})
export type AnalysedQuestion = Static<typeof AnalysedQuestionSchema>

export const AttemptReportSchema = Type.Object({
  attemptId: Type.Integer(),
  testId: Type.Integer(),
  title: Type.String(),
  /** right answers out of all questions, whole per cent */
  rate: Type.Integer(),
  /** learners who have handed the paper in */
  number: Type.Integer(),
  /** place of this attempt among every learner's best attempt at the paper */
  rank: Type.Integer(),
  questionCount: Type.Integer(),
  answeredCount: Type.Integer(),
  rightCount: Type.Integer(),
  score: Type.Integer(),
  useTime: Type.Integer(),
  createTime: Type.String(),
  questions: Type.Array(AnalysedQuestionSchema),
})
export type AttemptReport = Static<typeof AttemptReportSchema>

export const ErrorReportBodySchema = Type.Object({
  testId: Type.Integer({ minimum: 1 }),
  questionId: Type.Optional(Type.Integer({ minimum: 1 })),
  content: Type.String({ minLength: 1, maxLength: 500 }),
})
export type ErrorReportBody = Static<typeof ErrorReportBodySchema>
