/*
 * Covers the shop's goods catalogue, search history, favourites, reviews, group-buys and brands.
 * Each function makes one `ApiClient` call and returns its promise as it is, so a rejection
 * reaches the caller. Reads wrap their filters as `{ params }`, while posts hand over the object
 * itself as the body. `T` is only the caller's claim about the answer: no shape is checked here at
 * run time.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// goods
export function apiGoodsLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  // An omitted argument becomes `{ params: {} }`, a list request without filters.
  return ApiClient.get<T>('shopapi/goods/lists', { params })
}

export function apiGoodsDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/goods/detail', { params })
}

// search history
export function apiSearchHistory<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // `_ignored` is accepted but not forwarded, so `apiSearchHistory({ page_no: 2 })` sends the same
  // request as a call without arguments.
  return ApiClient.get<T>('shopapi/goods/searchRecord')
}

export function apiSearchHistoryClear<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // Goes out without a body, so an argument cannot narrow what is cleared.
  return ApiClient.post<T>('shopapi/goods/clearRecord')
}

// goods
export function apiGoodsCategory<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/goodsCategory/lists')
}

export function apiGoodsMarketing<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/goods/goodsMarketing', { params })
}

// favourites
export function apiGoodsCollect<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/collect/handleCollectgoods', data)
}

export function apiGoodsCollectList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/collect/lists', { params })
}

// reviews
export function apiGoodsCommentCategory<T = unknown>(params: ApiParams = {}): Promise<T> {
  // A category's `id` in this answer serves as `type` for `apiGoodsCommentList`: the category with
  // id 2 is listed with `{ type: 2 }`.
  return ApiClient.get<T>('shopapi/goods_comment/commentCategory', { params })
}

export function apiGoodsCommentList<T = unknown>(params: ApiParams = {}): Promise<T> {
  // `apiCommentLists` in order.ts calls this same path, so a change of path has to be made in
  // both.
  return ApiClient.get<T>('shopapi/goods_comment/lists', { params })
}

// group-buy
export function apiGoodsTeamList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/team/lists', { params })
}

export function apiGoodsTeamDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/team/detail', { params })
}

export function apiGoodsTeamPlace<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/team/kaituan', data)
}

export function apiGoodsTeamHistory<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/team/record', { params })
}

// brands
export function apiBrandLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/goods_brand/lists', { params })
}
