import { storage } from '@/platform/storage'

/** Where the learner left a course's video, kept on the phone. */
export interface LessonProgress {
  /** seconds into the video */
  time: number
  /** the lesson being watched */
  lessonId?: number
  /** the video had been watched to its end */
  done?: boolean
}

const key = (courseId: number | string) => `lesson_progress_${courseId}`

export function readProgress(courseId: number | string | undefined): LessonProgress | undefined {
  if (courseId === undefined || courseId === '') return undefined
  try {
    const value = JSON.parse(storage.get(key(courseId)) ?? 'null') as LessonProgress | null
    return value && typeof value.time === 'number' && Number.isFinite(value.time) ? value : undefined
  } catch {
    return undefined
  }
}

export function saveProgress(courseId: number | string, progress: LessonProgress): void {
  storage.set(key(courseId), JSON.stringify(progress))
}

/** A course is in progress once watched for a while and not to its end. */
export function inProgress(courseId: number | string | undefined): boolean {
  const progress = readProgress(courseId)
  return progress !== undefined && progress.time >= 1 && progress.done !== true
}
