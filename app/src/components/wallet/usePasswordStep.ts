import { ref } from 'vue'
import { errorMessage } from '@/utils/request'
import { ensurePayPassword, WRONG_PAY_PASSWORD } from './payPassword'

/**
 * The last step before money leaves the wallet: the learner confirms the form, the screen checks
 * that a transaction password exists, the password sheet opens, and the typed password sends the
 * request. `busy` covers both halves, so a second tap or a second password is ignored; bind
 * `asking`, `busy` and `sheet` (ref) to the PayPasswordSheet.
 */
export function usePasswordStep() {
  const asking = ref(false)
  const busy = ref(false)
  const sheet = ref<{ clear(): void }>()

  /** Opens the sheet when the learner has a password and `ready` (checks that need the service) agrees. */
  async function ask(ready?: () => Promise<boolean>): Promise<void> {
    busy.value = true
    try {
      if (ready && !(await ready())) return
      if (await ensurePayPassword()) asking.value = true
    } finally {
      busy.value = false
    }
  }

  /**
   * Sends with the typed password. On success the sheet closes before `done` runs; a wrong
   * password is cleared for another try, any other failure closes the sheet (the request client
   * has shown why). `failed` sees every failure first.
   */
  async function send<T>(request: () => Promise<T>, done: (answer: T) => unknown, failed?: (error: unknown) => void): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const answer = await request()
      asking.value = false
      await done(answer)
    } catch (error) {
      failed?.(error)
      if (errorMessage(error) === WRONG_PAY_PASSWORD) sheet.value?.clear()
      else asking.value = false
    } finally {
      busy.value = false
    }
  }

  return { asking, busy, sheet, ask, send }
}
