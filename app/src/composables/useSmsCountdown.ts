import { computed, reactive } from 'vue'
import { useCountDown } from './useCountDown'
import { serverNow } from '@/utils/serverClock'

export const SMS_COUNTDOWN_SECONDS = 60

export const CODE_TIPS = {
  start: '获取验证码',
  running: (seconds: number) => `${seconds}秒后重新获取`,
  end: '重新获取',
} as const

// one end moment per key, so screens sharing a key ("login") share a running count-down
const endsAt = reactive(new Map<string, number>())

/** The SMS button's count-down: `codeTips` is its text, `start()` begins it once a code was sent. */
export function useSmsCountdown(key: string, seconds = SMS_COUNTDOWN_SECONDS) {
  const { remaining } = useCountDown(() => endsAt.get(key) ?? null)
  const left = computed(() => Math.ceil(remaining.value / 1000))
  const running = computed(() => left.value > 0)
  const codeTips = computed(() => {
    if (running.value) return CODE_TIPS.running(left.value)
    return endsAt.has(key) ? CODE_TIPS.end : CODE_TIPS.start
  })

  function start(): void {
    endsAt.set(key, serverNow() + seconds * 1000)
  }

  return { running, codeTips, start }
}

/** Forgets every count-down (between tests). */
export function resetSmsCountdowns(): void {
  endsAt.clear()
}
