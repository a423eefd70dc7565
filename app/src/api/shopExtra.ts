import { ApiClient } from '@/utils/request'

// Reads of the shop beyond the catalogue.

/** Whether the shop is suspended, and the merchant's qualification pictures. */
export function getShopState<T = unknown>(options: { silent?: boolean } = {}): Promise<T> {
  return ApiClient.get<T>('shopapi/shop/state', { silent: options.silent })
}

/** One of the learner's messages by its id; opening it counts it read. */
export function getNoticeDetail<T = unknown>(id: number): Promise<T> {
  return ApiClient.get<T>('shopapi/notice/detail', { params: { id }, silent: true })
}
