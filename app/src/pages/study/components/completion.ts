import type { PracticeStats } from '@/types/test'

const count = (value: unknown): number => {
  const number = Number(value ?? 0)
  return Number.isFinite(number) && number > 0 ? number : 0
}

export interface TodayFigures {
  today: number
  goal: number
  goalDays: number
  /** whole per cent, rounded down; above 100 once the goal is passed */
  percent: number
}

/** Today's practice against the daily goal, each figure 0 when missing or zero. */
export function todayFigures(stats: PracticeStats): TodayFigures {
  const today = count(stats.toDayCount)
  const goal = count(stats.goalCount)
  return { today, goal, goalDays: count(stats.goalDays), percent: today > 0 && goal > 0 ? Math.floor((today * 100) / goal) : 0 }
}
