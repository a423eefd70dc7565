/*
 * Checks the scoring of a submission and the comparison of blanks against a small fixed paper,
 * with no database involved. The cases cover right, wrong and unanswered questions, and
 * submissions that must be refused as a whole.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../http/envelope.js'
import { normaliseText, scoreAttempt, type ScorableQuestion } from './scoring.js'

/**
 * Scores of 2, 3 and 5 differ so that a total shows which questions earned it. The first question
 * lists its options out of order, so its answer 3 must match a `sort` value, not a position.
 */
const paper: ScorableQuestion[] = [
  { id: 1, type: 1, score: 2, answer_idx: 3, answer_text: '', sorts: [3, 1, 2] },
  { id: 2, type: 2, score: 3, answer_idx: 0, answer_text: '货币', sorts: [] },
  { id: 3, type: 3, score: 5, answer_idx: 1, answer_text: '', sorts: [1, 2] },
]

describe('scoreAttempt', () => {
  // Questions 1 and 2 give 2 + 3 = 5. The third still gets an entry, with null and not 0.
  it('scores each question against the paper and leaves unanswered ones out of the count', () => {
    const scored = scoreAttempt(paper, [
      { questionId: 1, answer: '3' },
      { questionId: 2, answer: ' 货币 ' },
    ])
    expect(scored.answers).toEqual([
      { question_id: 1, answer: '3', is_right: 1 },
      { question_id: 2, answer: '货币', is_right: 1 },
      { question_id: 3, answer: '', is_right: null },
    ])
    expect(scored).toMatchObject({ answeredCount: 2, rightCount: 2, score: 5 })
  })

  // Only question 3 is right, so the total is its 5 alone, while all three count as answered.
  it('marks a wrong choice and a wrong blank as wrong, scoring nothing for them', () => {
    const scored = scoreAttempt(paper, [
      { questionId: 1, answer: '1' },
      { questionId: 2, answer: '人民币' },
      { questionId: 3, answer: '1' },
    ])
    expect(scored.answers.map((answer) => answer.is_right)).toEqual([0, 0, 1])
    expect(scored).toMatchObject({ answeredCount: 3, rightCount: 1, score: 5 })
  })

  // Each of these throws instead of scoring 0: "A" converts to NaN, and 4 is not among the options
  // 3, 1 and 2.
  it.each([
    ['a question the paper does not hold', [{ questionId: 99, answer: '1' }]],
    ['a choice the question does not offer', [{ questionId: 1, answer: '4' }]],
    ['a choice that is not a number', [{ questionId: 3, answer: 'A' }]],
    ['two answers to one question', [{ questionId: 1, answer: '3' }, { questionId: 1, answer: '1' }]],
  ])('refuses %s', (_case, answers) => {
    expect(() => scoreAttempt(paper, answers)).toThrow(Refusal)
  })

  // NFKC turns the full-width letters into ordinary ones before the lower-casing.
  it('compares blanks without case, width or extra spaces', () => {
    expect(normaliseText('  ＬＥＮ ')).toBe(normaliseText('len'))
  })
})
