import type { TestAttemptAnswerRow } from '../../db/tables/tests.js'
import type { QuestionWithOptions } from './paper.repository.js'
import type { AnalysedQuestion, TestQuestionRecord } from './schemas.js'

/** A question for the practice: the options and the right choice, never a blank's expected text. */
export function toPracticeQuestion(question: QuestionWithOptions): TestQuestionRecord {
  return {
    id: question.id,
    type: question.type,
    question: question.question,
    answerDec: question.answer_dec,
    answerList: question.options.map((option) => ({ sort: option.sort, answer: option.answer })),
    answerIdx: question.answer_idx,
  }
}

/** 1-based display place of the option with `sort`, as text; empty when there is none. */
function placeOf(question: QuestionWithOptions, sort: string): string {
  const index = question.options.findIndex((option) => String(option.sort) === sort)
  return index >= 0 ? String(index + 1) : ''
}

function textOf(question: QuestionWithOptions, sort: string): string {
  return question.options.find((option) => String(option.sort) === sort)?.answer ?? ''
}

/**
 * A question as the report and the analysis show it. Single choices carry option values by
 * display place (1 = A), so the letters match the practice; the simple questions, which the
 * analysis shows as text, carry the chosen and the right option's text; blanks carry the
 * typed and the expected text.
 */
export function toAnalysedQuestion(question: QuestionWithOptions, index: number, answer: TestAttemptAnswerRow | undefined): AnalysedQuestion {
  const given = answer?.answer ?? ''
  const right = String(question.answer_idx)
  const base = { questionId: question.id, topic_index: index, type: question.type, title: question.question, content: question.answer_dec, answer_desc: question.explanation }
  if (question.type === 1) {
    return {
      ...base,
      options: question.options.map((option, place) => ({ option_val: place + 1, option_title: option.answer })),
      select_option_val: given === '' ? '' : placeOf(question, given),
      answer_option_val: placeOf(question, right),
    }
  }
  if (question.type === 3) {
    return { ...base, options: [], select_option_val: given === '' ? '' : textOf(question, given), answer_option_val: textOf(question, right) }
  }
  return { ...base, options: [], select_option_val: given, answer_option_val: question.answer_text }
}
