/*
 * Gathers the shop's calls for page decoration, cart, pick-up stores, coupons, notices, service
 * settings, articles and footprints. Each function sends one request and returns the promise
 * without catching or reshaping anything. Functions whose parameter is `_ignored` send no filters,
 * whatever they are given; the others forward the caller's object as `params` or as the post body.
 * The groups share no state, so the cart badge and lists are refreshed only by what the screens do
 * with the answers.
 */
import { ApiClient } from '@/utils/request'

import type { ApiParams } from './types'

// decoration
export function apiIndex<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // The path is sent exactly as spelled: `DecorateTheme` here and in `apiMiniPage`,
  // `decorateTheme` in the two calls below.
  return ApiClient.get<T>('shopapi/DecorateTheme/index')
}

export function apiMiniPage<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/DecorateTheme/getIndexPage', { params })
}

export function apiDecorateConfig<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/decorateTheme/getConfig')
}

export function apiGetPage<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/decorateTheme/getPage', { params })
}

// cart
export function apiCartLists<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // `CartView` describes this answer and those of the other cart operations, so a screen can
  // replace its whole cart with the latest one.
  return ApiClient.get<T>('shopapi/cart/lists')
}

export function apiCartAdd<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/cart/add', data)
}

export function apiCartDel<T = unknown>(data: ApiParams = {}): Promise<T> {
  return ApiClient.post<T>('shopapi/cart/del', data)
}

export function apiCartCountChange<T = unknown>(data: ApiParams = {}): Promise<T> {
  // `CartLine` has its own `id` beside `goods_id` and `item_id`; keep them apart when building the
  // body.
  return ApiClient.post<T>('shopapi/cart/change', data)
}

export function apiCartSelectChange<T = unknown>(data: ApiParams = {}): Promise<T> {
  // Ticks matter for the sum: `total_amount` counts only ticked valid lines, while `cart_num`
  // counts units in every line.
  return ApiClient.post<T>('shopapi/cart/selected', data)
}

export function apiCartNum<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/cart/num')
}

// pick-up stores
export function apiSelffetchStore<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/selffetch_shop/lists', { params })
}

// coupons
export function apiCouponGet<T = unknown>(data: ApiParams = {}): Promise<T> {
  // Receives a coupon by post; the function of the same name in seckill.ts lists the coupons
  // already held.
  return ApiClient.post<T>('shopapi/coupon/receive', data)
}

export function apiCouponList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/coupon/lists', { params })
}

export function apiCouponGoods<T = unknown>(data: ApiParams = {}): Promise<T> {
  // A post although it answers with lists: the order's goods go in the body, and the coupons come
  // back split into `usable` and `unusable`.
  return ApiClient.post<T>('shopapi/coupon/orderCoupon', data)
}

// notices
export function apiNoticeGet<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // Gives one entry per kind of message; `apiNoticeListGet` then lists the messages within a kind.
  return ApiClient.get<T>('shopapi/notice/index')
}

export function apiNoticeListGet<T = unknown>(params: ApiParams = {}): Promise<T> {
  // Listing has an effect on later answers: `is_read` is 0 only when this listing showed the
  // message for the first time, so a reload can lose the unread mark.
  return ApiClient.get<T>('shopapi/notice/lists', { params })
}

export function apiShopNoticeList<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/shop_notice/lists', { params })
}

export function apiShopNoticeDetail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/shop_notice/detail', { params })
}

// customer-service settings
export function apiServiceConfig<T = unknown>(_ignored?: ApiParams): Promise<T> {
  return ApiClient.get<T>('shopapi/service/getConfig')
}

// articles
export function apiArticleLists<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/article/lists', { params })
}

export function apiArticleCategoryLists<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // Takes no filter; the argument is not sent.
  return ApiClient.get<T>('shopapi/article/articleCategoryLists')
}

/**
 * Callers import the name as spelled, `Datail`. Its path starts with `api/`, unlike the `shopapi/`
 * of the other calls here.
 */
export function apiArticleDatail<T = unknown>(params: ApiParams = {}): Promise<T> {
  return ApiClient.get<T>('api/article/detail', { params })
}

// footprints
export function apiFootprint<T = unknown>(_ignored?: ApiParams): Promise<T> {
  // No paging reaches the request, since the argument is dropped.
  return ApiClient.get<T>('shopapi/footprint/lists')
}
