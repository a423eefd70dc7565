import { ref } from 'vue'
import { getTestAttemptDetail } from '@/api/testExtra'
import { onLoad } from '@/router/lifecycle'
import { errorMessage, isApiError } from '@/utils/request'
import { PageStatusEnum } from '@/utils/enums'
import type { AttemptReport } from '@/types/test'

/** A refusal or a missing session will not change on a second try; a lost connection may. */
const worthRetrying = (error: unknown): boolean => !isApiError(error) || (error.kind !== 'refused' && error.kind !== 'auth')

/**
 * Loads the learner's attempt that the report or the analysis was opened for: the paper
 * `id` of the query with its `attemptId`, or the latest attempt at that paper.
 */
export function useAttempt(onArrive?: (attempt: AttemptReport) => void) {
  const paperId = ref('')
  const attemptId = ref('')
  const attempt = ref<AttemptReport>()
  const status = ref(PageStatusEnum.LOADING)
  const pageErrorMsg = ref('')
  const retryable = ref(false)

  function load(): void {
    status.value = PageStatusEnum.LOADING
    retryable.value = false
    getTestAttemptDetail<AttemptReport>({ testId: paperId.value, attemptId: attemptId.value || undefined })
      .then((answer) => {
        attempt.value = answer
        status.value = PageStatusEnum.NORMAL
        onArrive?.(answer)
      })
      .catch((error: unknown) => {
        pageErrorMsg.value = errorMessage(error, '请求失败')
        retryable.value = worthRetrying(error)
        status.value = PageStatusEnum.ERROR
      })
  }

  onLoad((query) => {
    const id = typeof query.id === 'string' ? query.id : ''
    if (!id) {
      pageErrorMsg.value = '请求错误'
      status.value = PageStatusEnum.ERROR
      return
    }
    paperId.value = id
    attemptId.value = typeof query.attemptId === 'string' ? query.attemptId : ''
    load()
  })

  return { paperId, attemptId, attempt, status, pageErrorMsg, retryable, reload: load }
}
