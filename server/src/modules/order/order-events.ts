import type { Store } from '../../db/database.js'
import type { OrderRow } from '../../db/tables/order.js'
import type { ItemToPrice } from './pricing.js'

/**
 * What other areas do when an order changes state. Every handler runs inside the transaction
 * that made the change, so what it writes commits or rolls back with it; a handler that
 * throws (or refuses) undoes the change. Handlers see every order and pick their own kind
 * (`order_type`).
 */
export interface OrderEventHandlers {
  /** the order has just moved from unpaid to paid */
  paid?: (store: Store, order: OrderRow) => Promise<void>
  /** an unpaid order has just been cancelled (by the learner or the time-out); units and coupon are back */
  cancelled?: (store: Store, order: OrderRow) => Promise<void>
  /** money of a paid order has just been given back: one line (`orderGoodsId`) or the whole order (null) */
  refunded?: (store: Store, order: OrderRow, refund: { amount: number; orderGoodsId: number | null }) => Promise<void>
}

/**
 * A campaign that sells through the shop's settlement. The learner's entry names it
 * (`campaign: { type, id }`); the settlement asks it for its prices and placement lets it
 * take its own stock and limits in the placing transaction.
 */
export interface CampaignEntry {
  /** the `order_type` its orders carry */
  orderType: number
  /**
   * Checks that the learner may buy these items in this campaign now and answers them at the
   * campaign's unit prices (`sell_price`; `member_price` 0). Reads only. Refuses in words the
   * learner understands ("活动已结束", "超出限购数量", …).
   */
  price: (store: Store, userId: number, campaignId: number, items: ItemToPrice[]) => Promise<ItemToPrice[]>
  /**
   * Inside the placing transaction, after the order and its lines are written: takes the
   * campaign's stock and limits (guarded updates) and links the order to the campaign.
   */
  placed: (store: Store, userId: number, campaignId: number, order: { id: number; lines: readonly ItemToPrice[] }) => Promise<void>
  /**
   * When true, a paid order of this campaign is not fulfilled at payment (no course granted,
   * no virtual order finished): the campaign calls `fulfilOrder` once it succeeds.
   */
  holdsFulfilment?: boolean
}

interface OrderHooks {
  events: OrderEventHandlers[]
  campaigns: Map<string, CampaignEntry>
}

const hooksByStore = new WeakMap<Store, OrderHooks>()

function hooksOf(store: Store): OrderHooks {
  let hooks = hooksByStore.get(store)
  if (!hooks) {
    hooks = { events: [], campaigns: new Map() }
    hooksByStore.set(store, hooks)
  }
  return hooks
}

/** An area listens to order changes; features call this once when the service is built. */
export function onOrderEvents(store: Store, handlers: OrderEventHandlers): void {
  hooksOf(store).events.push(handlers)
}

/** A campaign makes itself known to the settlement under its entry's `type`. */
export function registerCampaign(store: Store, type: string, entry: CampaignEntry): void {
  hooksOf(store).campaigns.set(type, entry)
}

export function campaignOf(store: Store, type: string): CampaignEntry | undefined {
  return hooksOf(store).campaigns.get(type)
}

/** The campaign whose orders carry this `order_type`, if any. */
export function campaignOfOrderType(store: Store, orderType: number): CampaignEntry | undefined {
  for (const entry of hooksOf(store).campaigns.values()) if (entry.orderType === orderType) return entry
  return undefined
}

export async function emitOrderPaid(store: Store, order: OrderRow): Promise<void> {
  for (const handlers of hooksOf(store).events) await handlers.paid?.(store, order)
}

export async function emitOrderCancelled(store: Store, order: OrderRow): Promise<void> {
  for (const handlers of hooksOf(store).events) await handlers.cancelled?.(store, order)
}

export async function emitOrderRefunded(store: Store, order: OrderRow, refund: { amount: number; orderGoodsId: number | null }): Promise<void> {
  for (const handlers of hooksOf(store).events) await handlers.refunded?.(store, order, refund)
}
