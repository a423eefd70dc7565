import { ref } from 'vue'
import { showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { toast } from '@/utils/toast'

/** An order button that asks first: the question, the toast once done, and the request. */
export interface ConfirmedAction {
  message: string
  done: string
  run: (id: number) => Promise<unknown>
}

/**
 * Order buttons that change the order on the service. The learner confirms first; `changed`
 * runs once the request is done, and also when it failed (the request client showed why and
 * the order may have moved on). One action at a time: `busy` holds while one is on its way.
 */
export function useConfirmedAction() {
  const busy = ref(false)

  async function confirmAndRun(action: ConfirmedAction, id: number, changed: () => void): Promise<void> {
    busy.value = true
    try {
      try {
        await showConfirmDialog({ title: '温馨提示', message: action.message })
      } catch {
        return
      }
      try {
        await action.run(id)
      } catch {
        changed()
        return
      }
      toast({ title: action.done })
      changed()
    } finally {
      busy.value = false
    }
  }

  return { busy, confirmAndRun }
}
