import type { RoutePlugin } from '../../services.js'
import { expireUnpaidOrders } from './order-cancel.js'

/** How often the time-out looks for unpaid orders past their deadline. */
export const EXPIRE_EVERY_MS = 60_000

/**
 * Runs the unpaid-order time-out once the service is ready and then on a timer, never
 * inside a request. Several processes may run it side by side: each cancellation is guarded.
 */
export const orderTimeoutRoutes: RoutePlugin = async (scope, services) => {
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> | undefined
  const sweep = () => {
    // a round still running (a slow provider check) is not doubled
    running ??= expireUnpaidOrders(services)
      .catch((error: unknown) => scope.log.error({ err: error }, 'unpaid order time-out failed'))
      .finally(() => {
        running = undefined
      })
    return running
  }
  scope.addHook('onReady', async () => {
    // not awaited: a slow payment provider must not hold the service's start
    void sweep()
    timer = setInterval(() => void sweep(), EXPIRE_EVERY_MS)
    timer.unref()
  })
  scope.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
    await running
  })
}
