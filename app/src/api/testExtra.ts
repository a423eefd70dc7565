import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// Operations of the question banks beyond the catalogue: the learner's own attempts,
// the mistakes book and error reports.

/**
 * The learner's attempt at a paper: `attemptId` when given, else the latest. Quiet on failure:
 * the report and the analysis show the reason on their own overlay.
 */
export function getTestAttemptDetail<T = unknown>(params: ApiParams & { testId: string | number; attemptId?: string | number }): Promise<T> {
  return ApiClient.get<T>('api/test/attempt/detail', { params, silent: true })
}

/** Papers holding questions the learner last answered wrongly. */
export function getTestMistakes<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/test/mistakes', { params })
}

export function sendTestErrorReport<T = unknown>(data: ApiParams & { testId: string | number; questionId?: number; content: string }): Promise<T> {
  return ApiClient.post<T>('api/test/errorReport', data)
}
