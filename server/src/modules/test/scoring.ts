import { refuse } from '../../http/envelope.js'

/** What scoring needs of one question of the paper, as the service keeps it. */
export interface ScorableQuestion {
  id: number
  type: number
  score: number
  answer_idx: number
  answer_text: string
  /** the `sort` values of its options */
  sorts: number[]
}

export interface ScoredAnswer {
  question_id: number
  answer: string
  /** 1 right, 0 wrong, null unanswered */
  is_right: number | null
}

export interface ScoredAttempt {
  answers: ScoredAnswer[]
  answeredCount: number
  rightCount: number
  score: number
}

export const isChoice = (type: number): boolean => type === 1 || type === 3

/** Blanks compare without surrounding or repeated spaces, and full-width letters and digits count as half-width. */
export function normaliseText(text: string): string {
  return text.normalize('NFKC').trim().replace(/\s+/g, ' ').toLowerCase()
}

function scoreOne(question: ScorableQuestion, given: string | undefined): ScoredAnswer {
  const answer = (given ?? '').trim()
  if (answer === '') return { question_id: question.id, answer: '', is_right: null }
  if (isChoice(question.type)) {
    const sort = Number(answer)
    if (!Number.isInteger(sort) || !question.sorts.includes(sort)) refuse('答案与试卷不符')
    return { question_id: question.id, answer: String(sort), is_right: sort === question.answer_idx ? 1 : 0 }
  }
  const right = question.answer_text !== '' && normaliseText(answer) === normaliseText(question.answer_text)
  return { question_id: question.id, answer, is_right: right ? 1 : 0 }
}

/**
 * Scores the learner's answers against the paper: only the paper decides what is right,
 * and an answer to a question the paper lacks, or a choice it does not offer, is refused.
 */
export function scoreAttempt(questions: readonly ScorableQuestion[], given: readonly { questionId: number; answer: string }[]): ScoredAttempt {
  const byQuestion = new Map<number, string>()
  const ids = new Set(questions.map((question) => question.id))
  for (const { questionId, answer } of given) {
    if (!ids.has(questionId) || byQuestion.has(questionId)) refuse('答案与试卷不符')
    byQuestion.set(questionId, answer)
  }
  const answers: ScoredAnswer[] = []
  let answeredCount = 0
  let rightCount = 0
  let score = 0
  for (const question of questions) {
    const answer = scoreOne(question, byQuestion.get(question.id))
    answers.push(answer)
    if (answer.is_right !== null) answeredCount += 1
    if (answer.is_right === 1) {
      rightCount += 1
      score += question.score
    }
  }
  return { answers, answeredCount, rightCount, score }
}

/** Whole per cent, 0 when there is nothing to divide by. */
export function percent(part: number, whole: number): number {
  return whole > 0 ? Math.round((part * 100) / whole) : 0
}
