/*
 * Follows a shop order from placing to delivery, pickup verification, review and after-sale. Reads
 * send their filters as `{ params }`; steps that change something post the object as the body. No
 * state is kept between calls, so after a cancel, confirm or delete a screen relies on the call's
 * answer or on a fresh read. The order in which the steps are allowed is not enforced here either.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// orders
export function apiDeliveryType<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // The argument is dropped, so the request is the same whatever the caller passes.
  return ApiClient.get<T>('shopapi/order/getDeliveryType')
}

export function apiOrderLogistics<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/order/orderTraces', { params })
}

export function apiOrderPlace<T = unknown>(data: ApiParams = {}): Promise<T> {
  // A coupon is named by the held coupon's `id`, not by its own `coupon_id` field: a `HeldCoupon`
  // with id 31 and coupon_id 7 goes into the order as `coupon_id: 31`.
  return ApiClient.post<T>('shopapi/order/placeOrder', data)
}

export function apiOrderList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/order/lists', { params })
}

export function apiOrderDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/order/detail', { params })
}

export function apiOrderClose<T = unknown>(data: ApiParams = {}): Promise<T> {
  // Closing an order and cancelling it are one operation: the path says `cancel`, the function
  // name `Close`.
  return ApiClient.post<T>('shopapi/order/cancel', data)
}

export function apiOrderConfirm<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/order/confirm', data)
}

export function apiOrderDelete<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/order/del', data)
}

// pickup verification
export function apiVerificationOrderList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/verification/lists', { params })
}

/**
 * Reads the order to be verified, although the path ends in `verification`; the post in
 * `apiVerificationOrderConfirm` is the separate confirming step.
 */
export function apiVerificationOrderDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/verification/verification', { params })
}

export function apiVerificationOrderConfirm<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/verification/verificationConfirm', data)
}

// reviews
export function apiCommentLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Shares its path with `apiGoodsCommentList` in goods.ts, so both must follow a change of the
  // endpoint.
  return ApiClient.get<T>('shopapi/goods_comment/lists', { params })
}

export function apiCommentGoodsLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Rows typed as `ReviewLine` may have `comment` null, so check it before reading stars or
  // pictures.
  return ApiClient.get<T>('shopapi/goods_comment/commentGoodsLists', { params })
}

export function apiCommentAdd<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/goods_comment/add', data)
}

export function apiCommentCategory<T = unknown>(params: ApiParams = {}): Promise<T> {
  // The same endpoint as `apiGoodsCommentCategory` in goods.ts, under a second name.
  return ApiClient.get<T>('shopapi/goods_comment/commentCategory', { params })
}

export function apiCommentGoodsInfo<T = unknown>(params: ApiParams = {}): Promise<T> {
  // In `ReviewLine`, `id` is the order line while `order_id` and `goods_id` are separate fields;
  // they are not interchangeable.
  return ApiClient.get<T>('shopapi/goods_comment/commentGoodsInfo', { params })
}

// after-sale
export function apiAfterSaleGoods<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/after_sale/orderGoodsInfo', { params })
}

export function apiAfterSalePost<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/after_sale/apply', data)
}

export function apiAfterSaleList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/after_sale/lists', { params })
}

export function apiAfterSaleDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/after_sale/detail', { params })
}

export function apiAfterSaleCancel<T = unknown>(data: ApiParams = {}): Promise<T> {
  // Cancels an after-sale request, not the order; that is `apiOrderClose`.
  return ApiClient.post<T>('shopapi/after_sale/cancel', data)
}

/**
 * Posts to `returnGoods` despite the `Info` in its name, so it submits data for a return and is no
 * read to repeat freely.
 */
export function apiExpressInfo<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/after_sale/returnGoods', data)
}
