import { useCountDown as useKitCountDown } from '@vant/use'
import { computed, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { schoolMoment, serverNow } from '@/utils/serverClock'

export interface TimeLeft {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/**
 * The end moment in ms of an end time as the service sends it: Unix seconds (number or
 * numeric text), ms, or a school-time text ("2025-06-01 20:00:00", Asia/Shanghai). NaN when
 * unreadable.
 */
export function endMoment(end: string | number | null | undefined): number {
  if (end === null || end === undefined || end === '') return Number.NaN
  const numeric = typeof end === 'number' ? end : /^\d+(\.\d+)?$/.test(end.trim()) ? Number(end) : Number.NaN
  if (!Number.isNaN(numeric)) return numeric < 1e12 ? numeric * 1000 : numeric
  return schoolMoment(String(end))
}

export function splitTimeLeft(ms: number): TimeLeft {
  const total = Math.max(0, Math.floor(ms / 1000))
  return {
    days: Math.floor(total / 86400),
    hours: Math.floor((total % 86400) / 3600),
    minutes: Math.floor((total % 3600) / 60),
    seconds: total % 60,
  }
}

/**
 * Counts down to the moment `end` (campaigns, unpaid orders, SMS buttons) on the service's
 * clock, on the UI kit's
 * count-down, which pauses while a kept-alive screen is hidden and stops when it unmounts.
 * `onEnd` runs once when the time runs out while counting; an end already past never runs it.
 */
export function useCountDown(end: MaybeRefOrGetter<string | number | null | undefined>, onEnd?: () => void) {
  const kit = useKitCountDown({ time: 0, onFinish: () => onEnd?.() })
  const endAt = computed(() => endMoment(toValue(end)))
  const remaining = computed(() => kit.current.value.total)
  const timeLeft = computed(() => splitTimeLeft(remaining.value))
  const finished = computed(() => remaining.value <= 0)

  function restart(): void {
    const ms = Number.isNaN(endAt.value) ? 0 : Math.max(0, endAt.value - serverNow())
    kit.reset(ms)
    if (ms > 0) kit.start()
  }

  watch(endAt, restart, { immediate: true })

  return { remaining, timeLeft, finished, stop: kit.pause }
}
