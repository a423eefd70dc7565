import { onUnmounted, ref } from 'vue'

/**
 * The practice countdown and the time worked, ticking once a second. Reaching zero
 * only stops the display; the time worked keeps counting until the screen closes.
 */
export function usePracticeClock() {
  const secondsLeft = ref(0)
  const secondsWorked = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function start(seconds: number): void {
    stop()
    secondsLeft.value = Math.max(0, Math.floor(seconds))
    timer = setInterval(() => {
      secondsWorked.value += 1
      if (secondsLeft.value > 0) secondsLeft.value -= 1
    }, 1000)
  }

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  onUnmounted(stop)
  return { secondsLeft, secondsWorked, start, stop }
}
