/*
 * Covers a bargain from the list of campaigns to the purchase, one `ApiClient` call per function.
 * Reads are GETs with the record under `params`; starting, helping, settling and buying are POSTs
 * with the record as body. No state is kept between calls, so the caller carries the ids from one
 * step to the next.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// bargain
export function apiBargainLists<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // Whatever the caller passes is dropped, so the list cannot be paged or filtered through this
  // argument.
  return ApiClient.get<T>('shopapi/bargain/lists')
}

export function apiBargainDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/bargain/detail', { params })
}

export function apiBargainInitiate<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/bargain/initiate', data)
}

export function apiBargainHelp<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/bargain/help', data)
}

export function apiBargainRecord<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/bargain/record', { params })
}

export function apiBargainProgress<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/bargain/bargainProgress', { params })
}

export function apiBargainShareDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/bargain/shareDetail', { params })
}

export function apiBargainSettle<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/bargain/settle', data)
}

export function apiBargainBuy<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/bargain/buy', data)
}

// share code of a bargain
export function apiMnpQrCodeInitiate<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Shares the `shopapi/share` prefix with `apiMnpQrCode` but has its own endpoint, so the two are
  // not interchangeable.
  return ApiClient.get<T>('shopapi/share/getMnpQrCodeInitiate', { params })
}
