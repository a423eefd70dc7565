/** One option of a question: `sort` identifies it (never 0), `answer` is its text. */
export interface AnswerOption {
  sort: number
  answer: string
}

/** A question of a paper's `voList`, in paper order. */
export interface TestQuestion {
  id?: number
  /** 1 single choice, 2 fill in the blank, 3 simple (choice) question */
  type: number
  question: string
  answerDec: string
  answerList: AnswerOption[]
  /** the `sort` of the correct option */
  answerIdx: number | string
  /** kept by the client: the chosen `sort` (or, for a blank, the typed text); '' while unanswered */
  cur_answerIdx: number | string
}

/** A question bank or a test paper. Lists carry `questionNum` instead of `voList`. */
export interface TestPaper {
  id?: number
  title?: string
  /** 1 question bank, 2 test paper */
  type?: number
  cid?: number
  voList?: TestQuestion[]
  number?: number
  useTime?: number
  score?: number
  difficulty?: number
  money?: string
  userTime?: number
  questionNum?: number
  /** distinct questions the learner has answered in any attempt */
  answeredNum?: number
  /** answeredNum out of the question count, whole per cent */
  progress?: number
  /** questions of this paper in the learner's mistakes book */
  wrongNum?: number
}

/** The learner's practice figures (the study centre reads today's count against the goal). */
export interface PracticeStats {
  questionCount?: number
  rate?: number
  days?: number
  toDayCount?: number
  goalCount?: number
  goalDays?: number
}

/** A cell of the practice's answer card. */
export interface AnswerCardEntry {
  topic_index: number
  cur_answerIdx: number | string
  answer_option_val: number | string
}

/** A cell of the report's and the analysis's answer card. */
export interface ReportCardEntry {
  topic_index: number
  select_option_val: string
  answer_option_val: string
}

/** The answer card: one list per type code 1, 2 and 3. */
export type AnswerCard<E> = Record<1 | 2 | 3, E[]>

/** One question of the report and the analysis, with the learner's and the right answer. */
export interface AnalysedQuestion {
  questionId?: number
  topic_index?: number
  type: number
  title: string
  content: string
  options: { option_val: number; option_title: string }[]
  select_option_val: string
  answer_option_val: string
  answer_desc: string
}

/** A handed-in attempt, as the report and the analysis read it. */
export interface AttemptReport {
  attemptId: number
  testId: number
  title: string
  rate: number
  number: number
  rank: number
  questionCount: number
  answeredCount: number
  rightCount: number
  score: number
  useTime: number
  createTime: string
  questions: AnalysedQuestion[]
}

/** What hand-in answers. */
export interface SavedAttempt {
  attemptId: number
  testId: number
  questionCount: number
  answeredCount: number
  rightCount: number
  score: number
  rate: number
}

/** The paged paper answer of the education side. */
export interface PaperPage {
  lists: TestPaper[]
  pageNo: number
  pageSize: number
  count?: number
}
