import type { Course } from '@/types/course'

export type CourseActionKind = 'play' | 'buy'

/** The footer's one button: free courses and owned ones play, the rest are bought. */
export function courseAction(course: Course | null): { text: string; kind: CourseActionKind } {
  if (course && Number(course.sellPrice ?? 0) === 0) return { text: '去查看', kind: 'play' }
  if (course && Number(course.authOrder ?? 0)) return { text: '已报名', kind: 'play' }
  return { text: '报名学习', kind: 'buy' }
}

/** Only an owned course with a shop item plays. */
export function mayPlay(course: Course | null): boolean {
  return Number(course?.authOrder) === 1 && (course?.itemList?.length ?? 0) > 0
}

/** "0.00" for an absent or zero price. */
export function priceText(value: string | number | undefined): string {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? '0.00' : String(value)
}
