import type { OrderTab } from './types'

/** The tabs every order list shows, in order. */
export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', sign: 'all' },
  { name: '待付款', sign: 'pay' },
  { name: '待发货', sign: 'delivery' },
  { name: '待收货', sign: 'receive' },
  { name: '已完成', sign: 'finish' },
]

/** The tab a `type` query names, else the first. */
export function tabIndexOf(type: unknown): number {
  const index = ORDER_TABS.findIndex((tab) => tab.sign === type)
  return index < 0 ? 0 : index
}

/** Kind tags of campaign orders, by `order_type`. */
export const ORDER_KINDS: Record<number, { name: string; style: string }> = {
  1: { name: '秒杀', style: 'red' },
  2: { name: '拼团', style: 'orange' },
  3: { name: '砍价', style: 'blue' },
}

/** Lines of ordinary and points orders show the goods' own price; campaign lines the price paid. */
export function linePriceOf(orderType: number, line: { goods_price: string | number; original_price: string | number }): string | number {
  return orderType === 0 || orderType === 4 ? line.original_price : line.goods_price
}
