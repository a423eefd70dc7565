/*
 * Adds the review button to a batch of orders: it picks out the finished ones, asks once for the
 * whole batch which of them still await a review, and returns copies of those with the button,
 * leaving the input orders unchanged.
 */
import type { Store } from '../../db/database.js'
import { ordersToReview } from '../comment/review-summary.js'
import type { OrderButton } from './order-record.js'
import { ORDER_FINISHED } from './order-states.js'

const REVIEW: OrderButton = { event: 'comment', style: 'primary', name: '去评价' }

/** Finished orders with a line still to review offer "去评价" before their other buttons. */
export async function withReviewButton<T extends { id: number; order_status: number; buttons: OrderButton[] }>(store: Store, userId: number, orders: T[]): Promise<T[]> {
  const finished = orders.filter((order) => order.order_status === ORDER_FINISHED).map((order) => order.id)
  const toReview = await ordersToReview(store, userId, finished)
  return orders.map((order) => (toReview.has(order.id) ? { ...order, buttons: [...order.buttons, REVIEW] } : order))
}
