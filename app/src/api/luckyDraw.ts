/*
 * Serves the lucky draw with three reads and one post, each handing the `ApiClient` promise
 * straight back.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// lucky draw
export function apiLuckyDrawRecord<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/lucky_draw/record', { params })
}

export function apiLuckyDrawWinningList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/lucky_draw/winningList', { params })
}

export function apiLuckyDrawActivity<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/lucky_draw/activity', { params })
}

/**
 * The only post here: it runs a draw instead of reading one, so repeating the call sends another
 * draw request.
 */
export function apiLuckyDrawStart<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/lucky_draw/lottery', data)
}
