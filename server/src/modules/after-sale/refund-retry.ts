import type { RoutePlugin } from '../../services.js'
import { afterSaleServiceOf } from './after-sale.service.js'

/** How often after-sale refunds a gateway failed are tried again. */
export const AFTER_SALE_REFUND_RETRY_MS = 60_000

/**
 * Sends after-sale refunds still due on a timer, never inside a request. Every process may run
 * it: the gateway takes a refund number once and recording it is guarded.
 */
export const afterSaleRefundRoutes: RoutePlugin = async (scope, services) => {
  const afterSale = afterSaleServiceOf(services)
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> | undefined
  const sweep = () => {
    running ??= afterSale
      .retryRefunds()
      .catch((error: unknown) => scope.log.error({ err: error }, 'after-sale refund retry failed'))
      .finally(() => {
        running = undefined
      })
    return running
  }
  scope.addHook('onReady', async () => {
    timer = setInterval(() => void sweep(), AFTER_SALE_REFUND_RETRY_MS)
    timer.unref()
  })
  scope.addHook('onClose', async () => {
    if (timer) clearInterval(timer)
    await running
  })
}
