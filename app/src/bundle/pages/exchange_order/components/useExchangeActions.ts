import { ref } from 'vue'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { apiCancelIntegralOrder, apiConfirmIntegralOrder, apiDelIntegralOrder } from '@/api/integral'
import { open } from '@/router/navigation'
import { toast } from '@/utils/toast'
import type { ExchangeOrder } from '@/api/integralTypes'

const CONFIRMS: Record<string, { message: string; done: string; run: (id: number) => Promise<unknown> }> = {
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
  const busy = ref(false)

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
    busy.value = true
    try {
      try {
        await showConfirmDialog({ title: '温馨提示', message: action.message })
      } catch {
        return
      }
      try {
        await action.run(order.id)
      } catch {
        // the request client showed why; the order may have moved on
        changed(event, order.id)
        return
      }
      toast({ title: action.done })
      changed(event, order.id)
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
