import { letterOfValue } from '@/education/pages/questionReport/components/reportCard'
import type { AnalysedQuestion } from '@/types/test'

export type OptionTag = 'right' | 'wrong' | 'none' | 'plain'

const answered = (question: AnalysedQuestion): boolean => String(question.select_option_val ?? '').trim() !== ''

/**
 * With an answer, the right option has a blue tag, a wrong choice a red one and every other
 * option no tag at all; without an answer every option has a plain tag.
 */
export function optionTag(question: AnalysedQuestion, optionVal: number): OptionTag {
  if (!answered(question)) return 'plain'
  if (String(optionVal) === String(question.answer_option_val)) return 'right'
  if (String(optionVal) === String(question.select_option_val)) return 'wrong'
  return 'none'
}

export const isChosen = (question: AnalysedQuestion, optionVal: number): boolean => answered(question) && String(optionVal) === String(question.select_option_val)

export interface AnswerLine {
  right: string
  yours: string
  correct: boolean
}

/** Single choices show letters by value; the other codes their texts as they are. */
export function answerLine(question: AnalysedQuestion): AnswerLine {
  const right = String(question.answer_option_val ?? '')
  const yours = String(question.select_option_val ?? '')
  const correct = yours === right
  if (Number(question.type) === 1) return { right: letterOfValue(right), yours: letterOfValue(yours), correct }
  return { right, yours, correct }
}

export const placeholderOf = (question: AnalysedQuestion): string => (Number(question.type) === 3 ? '请输入简答题内容' : '请输入填空内容')
