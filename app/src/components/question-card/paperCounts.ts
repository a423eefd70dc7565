import type { TestPaper } from '@/types/test'

export interface PaperCounts {
  /** questions of the paper: the loaded `voList`, or the count a list carries */
  questions: number
  /** learners who have answered it */
  answeredBy: number
  /** the learner's progress, whole per cent from 0 to 100 */
  progress: number
}

const whole = (value: unknown): number => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

/** The figures both paper cards show; missing or odd values read as 0. */
export function paperCounts(paper: TestPaper): PaperCounts {
  const questions = Array.isArray(paper.voList) ? paper.voList.length : whole(paper.questionNum)
  return { questions, answeredBy: whole(paper.number), progress: Math.min(100, whole(paper.progress)) }
}
