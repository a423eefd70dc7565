/*
 * Carries a points exchange from the goods list through settlement and submission to the later
 * handling of the order. Each function is one `ApiClient` call whose promise goes back untouched;
 * ids are not checked here, so the caller has to supply them.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// exchange orders
export function apiCancelIntegralOrder<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/integral_order/cancel', data)
}

export function apiConfirmIntegralOrder<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/integral_order/confirm', data)
}

export function apiDelIntegralOrder<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/integral_order/del', data)
}

// points goods
export function apiIntegralGoods<T = unknown>(params: ApiParams = {}): Promise<T> {
  // The goods page sits under `goods` in `IntegralGoodsPage`, beside the learner's points, so the
  // rows are at `goods.lists`.
  return ApiClient.get<T>('shopapi/integral_goods/lists', { params })
}

export function apiIntegralGoodsDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/integral_goods/detail', { params })
}

// exchange orders
export function apiIntegralOrder<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/integral_order/lists', { params })
}

export function apiIntegralOrderDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/integral_order/detail', { params })
}

export function apiIntegralOrderTraces<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/integral_order/orderTraces', { params })
}

export function apiIntegralSettlement<T = unknown>(params: ApiParams = {}): Promise<T> {
  // `address` may come as `[]`, which is truthy in JavaScript; test for an array before reading
  // its fields.
  return ApiClient.get<T>('shopapi/integral_order/settlement', { params })
}

export function apiIntegralSubmitOrder<T = unknown>(data: ApiParams = {}): Promise<T> {
  // When money is due, payment continues with `pay_order_id` from the answer, not with `order_id`,
  // which names the exchange order.
  return ApiClient.post<T>('shopapi/integral_order/submitOrder', data)
}
