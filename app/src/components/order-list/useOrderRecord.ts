import { ref, type Ref } from 'vue'
import { PageStatusEnum } from '@/utils/enums'
import { errorMessage } from '@/utils/request'

/**
 * The order a screen shows, asked for by its id. The first answer that fails shows its reason
 * over the screen; a reload that fails keeps the order shown. An id that is not a number shows
 * "订单不存在" without asking.
 */
export function useOrderRecord<T>(fetch: (id: string) => Promise<T>) {
  const record = ref<T | null>(null) as Ref<T | null>
  const status = ref(PageStatusEnum.LOADING)
  const pageErrorMsg = ref('')
  const orderId = ref('')

  async function load(): Promise<void> {
    try {
      record.value = await fetch(orderId.value)
      status.value = PageStatusEnum.NORMAL
    } catch (error) {
      if (record.value) return
      pageErrorMsg.value = errorMessage(error)
      status.value = PageStatusEnum.ERROR
    }
  }

  /** Takes the screen's id and loads its order. */
  function start(id: string): void {
    orderId.value = id
    if (!/^\d+$/.test(id)) {
      pageErrorMsg.value = '订单不存在'
      status.value = PageStatusEnum.ERROR
      return
    }
    void load()
  }

  return { record, status, pageErrorMsg, orderId, load, start }
}
