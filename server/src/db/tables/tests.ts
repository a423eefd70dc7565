import type { Generated, Selectable } from 'kysely'

/** A practice kind: 1 章节练习, 2 全真模拟; papers are listed by it as `cid`. */
export interface TestCategoryTable {
  id: number
  name: string
  sort: number
}

/** A question bank (type 1) or a test paper (type 2): a titled, ordered list of questions. */
export interface TestPaperTable {
  id: Generated<number>
  category_id: number
  /** 1 question bank (题库), 2 test paper (试卷) */
  type: number
  title: string
  /** suggested working time, minutes */
  use_time: number
  /** start value of the practice countdown, seconds */
  user_time: number
  /** difficulty in half steps: 0 to 10 stands for 0 to 5 stars */
  difficulty_halves: number
  money_cents: number
  sort: number
  created_at: string
}

export interface TestQuestionTable {
  id: Generated<number>
  paper_id: number
  /** 0-based place in the paper */
  position: number
  /** 1 single choice, 2 fill in the blank, 3 simple (choice) question */
  type: number
  /** the small heading line */
  question: string
  /** the question body */
  answer_dec: string
  /** the `sort` of the correct option (codes 1 and 3); 0 for a blank */
  answer_idx: number
  /** the expected text of a blank (code 2); empty for choices */
  answer_text: string
  explanation: string
  score: number
}

export interface TestOptionTable {
  id: Generated<number>
  question_id: number
  /** display order within the question */
  position: number
  /** identifies the option within its question; never 0 */
  sort: number
  answer: string
}

/** One handed-in practice of a paper, scored on the service. */
export interface TestAttemptTable {
  id: Generated<number>
  user_id: number
  paper_id: number
  question_count: number
  answered_count: number
  right_count: number
  score: number
  /** seconds the learner worked */
  time_used: number
  /** the server's local calendar day of the hand-in, YYYY-MM-DD */
  day: string
  created_at: string
}

export interface TestAttemptAnswerTable {
  attempt_id: number
  question_id: number
  /** the chosen `sort` as text, or the typed text; empty when unanswered */
  answer: string
  /** 1 right, 0 wrong, null unanswered */
  is_right: number | null
}

export interface TestErrorReportTable {
  id: Generated<number>
  user_id: number
  paper_id: number
  question_id: number | null
  content: string
  created_at: string
}

/** A learner's own daily practice goal; learners without a row use the default. */
export interface TestDailyGoalTable {
  user_id: number
  question_count: number
  updated_at: string
}

export interface TestTables {
  test_category: TestCategoryTable
  test_paper: TestPaperTable
  test_question: TestQuestionTable
  test_option: TestOptionTable
  test_attempt: TestAttemptTable
  test_attempt_answer: TestAttemptAnswerTable
  test_error_report: TestErrorReportTable
  test_daily_goal: TestDailyGoalTable
}

export type TestPaperRow = Selectable<TestPaperTable>
export type TestQuestionRow = Selectable<TestQuestionTable>
export type TestOptionRow = Selectable<TestOptionTable>
export type TestAttemptRow = Selectable<TestAttemptTable>
export type TestAttemptAnswerRow = Selectable<TestAttemptAnswerTable>
