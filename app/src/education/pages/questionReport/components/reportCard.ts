import type { CardCode, CellMark } from '@/education/pages/questionDetails/components/practice'
import type { AnalysedQuestion, AnswerCard, ReportCardEntry } from '@/types/test'

/** One list per type code, in paper order; other codes are left out. */
export function buildReportCard(questions: AnalysedQuestion[]): AnswerCard<ReportCardEntry> {
  const card: AnswerCard<ReportCardEntry> = { 1: [], 2: [], 3: [] }
  questions.forEach((question, index) => {
    const code = Number(question.type)
    if (code !== 1 && code !== 2 && code !== 3) return
    card[code].push({ topic_index: index, select_option_val: question.select_option_val ?? '', answer_option_val: question.answer_option_val ?? '' })
  })
  return card
}

const answered = (entry: ReportCardEntry): boolean => String(entry.select_option_val ?? '').trim() !== ''

/** The report marks a single choice right or wrong; a text answer is only marked as given. */
export function reportMark(code: CardCode, entry: ReportCardEntry): CellMark {
  if (!answered(entry)) return 'plain'
  if (code !== 1) return 'right'
  return String(entry.select_option_val) === String(entry.answer_option_val) ? 'right' : 'wrong'
}

/** The analysis's card only tells answered from unanswered. */
export const analysisMark = (_code: CardCode, entry: ReportCardEntry): CellMark => (answered(entry) ? 'right' : 'plain')

const LETTERS: Record<string, string> = { 1: 'A', 2: 'B', 3: 'C', 4: 'D' }

/** The answer line letters a single choice by its value; values outside 1 to 4 have none. */
export const letterOfValue = (value: string | number | undefined): string => LETTERS[String(value ?? '')] ?? ''
