/*
 * Lists live rooms with one GET, forwarding the caller's filters unchanged.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// live rooms
export function apiLiveRoomLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/LiveRoom/lists', { params })
}
