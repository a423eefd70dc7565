import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// Favourite question banks and test papers, beyond the catalogue.

/** Sets (never flips) whether the paper is a favourite: `isCollect` 1 or 0. */
export function setTestCollect<T = unknown>(data: ApiParams & { testId: string | number; isCollect: 0 | 1 }): Promise<T> {
  return ApiClient.post<T>('api/test/collect', data)
}

/** The learner's favourite banks (`type` 1) or papers (`type` 2), the latest first; with `testId`, that one when kept. */
export function getTestCollects<T = unknown>(params: ApiParams & { type?: 1 | 2; testId?: string | number; pageNo?: number; pageSize?: number }, options: { silent?: boolean } = {}): Promise<T> {
  return ApiClient.get<T>('api/test/collects', { params, ...options })
}
