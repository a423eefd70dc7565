import type { Services } from '../../services.js'
import type { OrderRow } from '../../db/tables/order.js'

/**
 * Asks the payment provider whether an unpaid order was in fact paid, marking it paid when
 * so; answers true when it was. Runs outside any transaction (it may call the provider).
 */
export type UnpaidCheck = (order: OrderRow) => Promise<boolean>

const checks = new WeakMap<Services, UnpaidCheck>()

/** The payment area registers its check; cancelling an unpaid order asks it first. */
export function registerUnpaidCheck(services: Services, check: UnpaidCheck): void {
  checks.set(services, check)
}

/**
 * Whether the order turned out to be paid. A check that fails counts as "not known to be
 * unpaid": the caller leaves the order alone this time.
 */
export async function paidElsewhere(services: Services, order: OrderRow): Promise<'paid' | 'unpaid' | 'unknown'> {
  const check = checks.get(services)
  if (!check) return 'unpaid'
  try {
    return (await check(order)) ? 'paid' : 'unpaid'
  } catch {
    return 'unknown'
  }
}
