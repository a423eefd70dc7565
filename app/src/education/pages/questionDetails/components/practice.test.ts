/*
 * Pins the pure rules behind the practice screen: option letters and marks, the answer card, the
 * undone count, the hand-in message and the countdown text. The cases run without mounting
 * anything, each building its questions from one default and overriding the fields that matter.
 */
import { buildAnswerCard, cellDone, clockText, freshQuestions, handInMessage, letterAt, optionMark, undoneCount } from './practice'
import type { TestQuestion } from '@/types/test'

/**
 * Unless overridden, this is an unanswered single choice whose right option is the one with `sort`
 * 2, the second in the list.
 */
const question = (fields: Partial<TestQuestion>): TestQuestion => ({
  type: 1,
  question: '单选题',
  answerDec: '',
  answerList: [
    { sort: 1, answer: '甲' },
    { sort: 2, answer: '乙' },
  ],
  answerIdx: 2,
  cur_answerIdx: '',
  ...fields,
})

describe('the practice rules', () => {
  it('letters options by place, not by sort, and gives a fifth none', () => {
    expect([0, 1, 2, 3, 4].map(letterAt)).toEqual(['A', 'B', 'C', 'D', ''])
  })

  it.each([
    ['before a choice every tag is plain', '', ['plain', 'plain']],
    ['a right choice marks only the right option', 2, ['plain', 'right']],
    ['a wrong choice marks it red beside the right one', 1, ['wrong', 'right']],
  ])('%s', (_case, chosen, marks) => {
    const shown = question({ cur_answerIdx: chosen })
    expect(shown.answerList.map((option) => optionMark(shown, option))).toEqual(marks)
  })

  it('blues only the rightly answered single choice of right, wrong and unanswered, and counts one undone', () => {
    // Right, wrong and unanswered, in that order. The wrong one isn't blue but does count as done,
    // so just the third is undone.
    const questions = [question({ cur_answerIdx: 2 }), question({ cur_answerIdx: 1 }), question({})]
    const card = buildAnswerCard(questions)
    expect(card[1].map((entry) => cellDone(1, entry))).toEqual([true, false, false])
    expect(handInMessage(undoneCount(questions))).toBe('还有1题未做，是否提交')
  })

  it('blues blank and simple-question cells once they hold any answer, and skips other codes', () => {
    // `topic_index` is the place in the whole paper, so the two blanks keep 0 and 2 although they
    // are neighbours in their group. Type 9 lands in no group.
    const card = buildAnswerCard([question({ type: 2, cur_answerIdx: '货币' }), question({ type: 3, cur_answerIdx: 1 }), question({ type: 2 }), question({ type: 9 })])
    expect(card[2].map((entry) => [entry.topic_index, cellDone(2, entry)])).toEqual([
      [0, true],
      [2, false],
    ])
    expect(card[3].map((entry) => cellDone(3, entry))).toEqual([true])
    expect(card[1]).toEqual([])
  })

  it('asks only "是否提交" when nothing is undone, and counts untyped blanks as undone', () => {
    expect(handInMessage(undoneCount([]))).toBe('是否提交')
    // The second blank holds spaces alone, which trim to nothing and so count as no answer.
    expect(undoneCount([question({ type: 2 }), question({ type: 2, cur_answerIdx: '  ' })])).toBe(2)
  })

  it('clears whatever choice the service sent', () => {
    expect(freshQuestions([question({ cur_answerIdx: 2 })])[0]?.cur_answerIdx).toBe('')
  })

  // 3725 is 1 × 3600 + 2 × 60 + 5, hence 01:02:05; 1200 stays under an hour and gets no hour part;
  // a negative count is clamped to zero.
  it.each([
    [1200, '20:00'],
    [3725, '01:02:05'],
    [-3, '00:00'],
  ])('shows %i seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})
