/** The order's `status`. */
export const ORDER_UNPAID = 0
/** paid: awaiting shipment (express) or pickup */
export const ORDER_PAID = 1
export const ORDER_SHIPPED = 2
export const ORDER_FINISHED = 3
export const ORDER_CANCELLED = 4
