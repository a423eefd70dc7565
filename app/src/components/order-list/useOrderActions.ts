import { apiOrderClose, apiOrderConfirm, apiOrderDelete } from '@/api/order'
import { open } from '@/router/navigation'
import type { OrderButton } from './types'
import { useConfirmedAction, type ConfirmedAction } from './useConfirmedAction'

export type OrderEvent = OrderButton['event']

const CONFIRMS: Record<string, ConfirmedAction> = {
  cancel: { message: '确定要取消该订单吗？', done: '订单已取消', run: (id) => apiOrderClose({ id }) },
  confirm: { message: '请确认已收到商品', done: '已确认收货', run: (id) => apiOrderConfirm({ id }) },
  delete: { message: '确定要删除该订单吗？删除后不可恢复', done: '订单已删除', run: (id) => apiOrderDelete({ id }) },
}

/**
 * What an order button does, for every order list and the order detail. `changed` runs
 * after an action changed the order on the service (the caller reloads). One action at
 * a time: a tap while one is on its way is ignored.
 */
export function useOrderActions(changed: (event: OrderEvent, orderId: number) => void) {
  const { busy, confirmAndRun } = useConfirmedAction()

  async function run(event: OrderEvent, orderId: number): Promise<void> {
    if (busy.value) return
    if (event === 'pay') {
      void open('/pages/payment/payment', { order_id: orderId, from: 'trade' })
      return
    }
    if (event === 'comment') {
      // the order's lines still to review; a single one opens its review form directly
      void open('/bundle/pages/goods_comment/goods_comment', { order_id: orderId })
      return
    }
    if (event === 'logistics') {
      void open('/bundle/pages/order_logistics/order_logistics', { id: orderId })
      return
    }
    const action = CONFIRMS[event]
    if (!action) return
    await confirmAndRun(action, orderId, () => changed(event, orderId))
  }

  function openDetail(orderId: number): void {
    void open('/pages/order_detail/order_detail', { id: orderId })
  }

  return { busy, run, openDetail }
}
