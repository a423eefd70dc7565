/** The order's `status`. */
export const ORDER_UNPAID = 0
/** paid: awaiting shipment (express) or pickup */
export const ORDER_PAID = 1
export const ORDER_SHIPPED = 2
export const ORDER_FINISHED = 3
export const ORDER_CANCELLED = 4

/** The order's `order_type`: what sold it. Recharge and points-mall payments are orders the shop's lists do not show. */
export const OrderType = { NORMAL: 0, SECKILL: 1, TEAM: 2, BARGAIN: 3, RECHARGE: 4, INTEGRAL: 5 } as const
/** Order types the learner's shop order lists show. */
export const SHOP_ORDER_TYPES: readonly number[] = [OrderType.NORMAL, OrderType.SECKILL, OrderType.TEAM, OrderType.BARGAIN]
