/*
 * Reads the learner's coupons and the flash sales, and posts a flash-sale purchase.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// my coupons
export function apiCouponGet<T = unknown>(params: ApiParams = {}): Promise<T> {
  // shop.ts exports an `apiCouponGet` too, which posts to receive a coupon; the import path
  // decides which one runs.
  return ApiClient.get<T>('shopapi/coupon/my', { params })
}

// flash sale
export function apiSeckillLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/seckill/lists', { params })
}

export function apiSeckillDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  // `SeckillDetail` gives `now` in unix seconds but `end_time` as text, so a countdown must
  // convert one of them first.
  return ApiClient.get<T>('shopapi/seckill/detail', { params })
}

export function apiSeckillPlace<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/seckill/buy', data)
}
