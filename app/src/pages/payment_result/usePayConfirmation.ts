import { onScopeDispose, ref } from 'vue'
import { apiPayResult, apiPayStatus } from '@/api/app'
import { errorMessage } from '@/utils/request'
import type { PayResultAnswer, PayStatusAnswer } from '@/types/payment'

/** How often and how long the screen asks the service whether the money has arrived. */
export const POLL_EVERY_MS = 2000
export const POLL_TRIES = 30

const ORDER_CANCELLED = 4

export type ConfirmationState = 'checking' | 'paid' | 'closed' | 'unconfirmed' | 'error'

/**
 * Asks the service until it says the order is paid (or closed), never trusting the phone's
 * own payment service: a payment counts as done only once the service has the money.
 */
export function usePayConfirmation() {
  const state = ref<ConfirmationState>('checking')
  const result = ref<PayResultAnswer | null>(null)
  const errorText = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false
  let query: { order_id: string; from: string } = { order_id: '', from: 'trade' }

  function stop(): void {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  async function ask(triesLeft: number): Promise<void> {
    if (stopped) return
    let answer: PayStatusAnswer
    try {
      answer = await apiPayStatus<PayStatusAnswer>({ ...query, hide: 1 })
    } catch (error) {
      // a failed check is retried like an unpaid answer, until the tries run out
      if (triesLeft <= 1) {
        errorText.value = errorMessage(error)
        state.value = 'error'
        return
      }
      answer = { pay_status: 0, status: 0, order_id: Number(query.order_id) }
    }
    if (stopped) return
    if (Number(answer.pay_status) === 1 || Number(answer.status) === ORDER_CANCELLED) {
      try {
        result.value = await apiPayResult<PayResultAnswer>({ ...query, hide: 1 })
        state.value = Number(result.value.pay_status) === 1 ? 'paid' : 'closed'
      } catch (error) {
        errorText.value = errorMessage(error)
        state.value = 'error'
      }
      return
    }
    if (triesLeft <= 1) {
      state.value = 'unconfirmed'
      return
    }
    timer = setTimeout(() => void ask(triesLeft - 1), POLL_EVERY_MS)
  }

  /** Starts (or restarts) asking about the order. */
  function confirm(orderId: string, from: string): Promise<void> {
    stop()
    stopped = false
    query = { order_id: orderId, from }
    state.value = 'checking'
    return ask(POLL_TRIES)
  }

  onScopeDispose(stop)
  return { state, result, errorText, confirm, stop }
}
