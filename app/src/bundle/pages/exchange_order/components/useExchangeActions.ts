import { apiCancelIntegralOrder, apiConfirmIntegralOrder, apiDelIntegralOrder } from '@/api/integral'
import { open } from '@/router/navigation'
import { useConfirmedAction, type ConfirmedAction } from '@/components/order-list/useConfirmedAction'
import type { ExchangeOrder } from '@/api/integralTypes'

const CONFIRMS: Record<string, ConfirmedAction> = {
  cancel: { message: '确定要取消该订单吗？取消后积分将退回', done: '订单已取消', run: (id) => apiCancelIntegralOrder({ id }) },
  confirm: { message: '请确认已收到商品', done: '已确认收货', run: (id) => apiConfirmIntegralOrder({ id }) },
  delete: { message: '确定要删除该订单吗？删除后不可恢复', done: '订单已删除', run: (id) => apiDelIntegralOrder({ id }) },
}

/**
 * What an exchange order's buttons do, for the list and the detail. `changed` runs after
 * an action changed the order on the service (or found it moved on). One action at a
 * time: a tap while one is on its way is ignored. `logistics` shows the shipment events.
 */
export function useExchangeActions(changed: (event: string, orderId: number) => void, showTraces: (orderId: number) => void) {
  const { busy, confirmAndRun } = useConfirmedAction()

  async function run(event: string, order: Pick<ExchangeOrder, 'id' | 'pay_order_id'>): Promise<void> {
    if (busy.value) return
    if (event === 'pay') {
      if (order.pay_order_id > 0) void open('/pages/payment/payment', { order_id: order.pay_order_id, from: 'trade' })
      return
    }
    if (event === 'logistics') {
      showTraces(order.id)
      return
    }
    const action = CONFIRMS[event]
    if (!action) return
    await confirmAndRun(action, order.id, () => changed(event, order.id))
  }

  return { busy, run }
}
