import type { AnswerCard, AnswerCardEntry, AnswerOption, TestQuestion } from '@/types/test'

export const CARD_GROUPS = [
  { code: 1, heading: '单选题' },
  { code: 2, heading: '填空题' },
  { code: 3, heading: '简单题' },
] as const

export type CardCode = (typeof CARD_GROUPS)[number]['code']

export type CellMark = 'right' | 'wrong' | 'plain'

/** A group of the answer card grid; `index` is the question's place in the whole paper. */
export interface CardGroup {
  heading: string
  cells: { index: number; mark: CellMark }[]
}

const LETTERS = ['A', 'B', 'C', 'D']

/** Options are lettered by their place in the list, whatever their `sort`; a fifth has none. */
export const letterAt = (index: number): string => LETTERS[index] ?? ''

export const isBlank = (value: unknown): boolean => value === '' || value === 0 || value === '0' || value === undefined || value === null

/** Choices (codes 1 and 3) show their options; blanks and unknown codes a text box. */
export const isChoiceQuestion = (question: TestQuestion): boolean => Number(question.type) === 1 || Number(question.type) === 3

export const hasAnswer = (question: TestQuestion): boolean =>
  isChoiceQuestion(question) ? !isBlank(question.cur_answerIdx) : String(question.cur_answerIdx ?? '').trim() !== ''

export type OptionMark = 'right' | 'wrong' | 'plain'

/** After a choice the right option is marked blue and a wrong choice red; before it every tag is plain. */
export function optionMark(question: TestQuestion, option: AnswerOption): OptionMark {
  if (isBlank(question.cur_answerIdx)) return 'plain'
  if (String(option.sort) === String(question.answerIdx)) return 'right'
  if (String(option.sort) === String(question.cur_answerIdx)) return 'wrong'
  return 'plain'
}

/** The questions as the practice keeps them: nothing chosen, whatever the service sent. */
export function freshQuestions(list: TestQuestion[] | undefined): TestQuestion[] {
  return (list ?? []).map((question) => ({ ...question, answerList: question.answerList ?? [], cur_answerIdx: '' }))
}

/** The grid's groups in card order, empty groups left out, each cell marked by `mark`. */
export function cardGroups<E extends { topic_index: number }>(card: AnswerCard<E>, mark: (code: CardCode, entry: E) => CellMark): CardGroup[] {
  return CARD_GROUPS.filter((group) => card[group.code].length > 0).map((group) => ({
    heading: group.heading,
    cells: card[group.code].map((entry) => ({ index: entry.topic_index, mark: mark(group.code, entry) })),
  }))
}

export function buildAnswerCard(questions: TestQuestion[]): AnswerCard<AnswerCardEntry> {
  const card: AnswerCard<AnswerCardEntry> = { 1: [], 2: [], 3: [] }
  questions.forEach((question, index) => {
    const code = Number(question.type)
    if (code !== 1 && code !== 2 && code !== 3) return
    card[code].push({ topic_index: index, cur_answerIdx: question.cur_answerIdx, answer_option_val: question.answerIdx })
  })
  return card
}

/**
 * A single-choice cell is blue only when answered right (a wrong answer looks like an
 * unanswered one); blank and simple-question cells as soon as they hold an answer.
 */
export function cellDone(code: CardCode, entry: AnswerCardEntry): boolean {
  if (code === 1) return !isBlank(entry.cur_answerIdx) && String(entry.cur_answerIdx) === String(entry.answer_option_val)
  if (code === 3) return !isBlank(entry.cur_answerIdx)
  return String(entry.cur_answerIdx ?? '').trim() !== ''
}

export const undoneCount = (questions: TestQuestion[]): number => questions.filter((question) => !hasAnswer(question)).length

export const handInMessage = (undone: number): string => (undone > 0 ? `还有${undone}题未做，是否提交` : '是否提交')

/** What hand-in sends: each answered question with its choice or typed text. */
export function answersToSave(questions: TestQuestion[]): { questionId: number; answer: string }[] {
  return questions.flatMap((question) =>
    question.id !== undefined && hasAnswer(question) ? [{ questionId: question.id, answer: String(question.cur_answerIdx).trim() }] : [],
  )
}

/** The countdown as the header shows it: mm:ss, with hours in front from one hour up. */
export function clockText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds))
  const pad = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(left / 3600)
  const rest = `${pad(Math.floor((left % 3600) / 60))}:${pad(left % 60)}`
  return hours > 0 ? `${pad(hours)}:${rest}` : rest
}
