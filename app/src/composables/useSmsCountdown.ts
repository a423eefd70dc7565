import { computed, onUnmounted, ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60

export const CODE_TIPS = {
  start: '获取验证码',
  running: (seconds: number) => `${seconds}秒后重新获取`,
  end: '重新获取',
} as const

// one end time per key, so screens sharing a key ("login") share a running count-down
const endsAt = new Map<string, number>()
const started = new Set<string>()

function secondsLeft(key: string): number {
  const end = endsAt.get(key) ?? 0
  return Math.max(0, Math.ceil((end - Date.now()) / 1000))
}

/** The SMS button's count-down: `codeTips` is its text, `start()` begins it once a code was sent. */
export function useSmsCountdown(key: string, seconds = SMS_COUNTDOWN_SECONDS) {
  const left = ref(secondsLeft(key))
  let timer: ReturnType<typeof setInterval> | undefined

  const tick = () => {
    left.value = secondsLeft(key)
    if (left.value === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  }
  const run = () => {
    if (timer === undefined) timer = setInterval(tick, 250)
  }
  if (left.value > 0) run()

  const running = computed(() => left.value > 0)
  const codeTips = computed(() => {
    if (running.value) return CODE_TIPS.running(left.value)
    return started.has(key) ? CODE_TIPS.end : CODE_TIPS.start
  })

  function start(): void {
    endsAt.set(key, Date.now() + seconds * 1000)
    started.add(key)
    tick()
    run()
  }

  onUnmounted(() => {
    if (timer !== undefined) clearInterval(timer)
  })

  return { running, codeTips, start }
}

/** Forgets every count-down (between tests). */
export function resetSmsCountdowns(): void {
  endsAt.clear()
  started.clear()
}
