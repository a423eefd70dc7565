/* eslint-disable @typescript-eslint/no-explicit-any -- these wrap routines of any signature */

/** Runs the first call at once and ignores further calls within `wait` ms. */
export function trottle<F extends (...args: any[]) => unknown>(fn: F, wait = 1000, context?: unknown): (...args: Parameters<F>) => void {
  let last = -Infinity
  return function guarded(this: unknown, ...args: Parameters<F>) {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    fn.apply(context ?? this, args)
  }
}

/** Runs once the calls have paused for `wait` ms. */
export function debounce<F extends (...args: any[]) => unknown>(fn: F, wait = 300, context?: unknown): (...args: Parameters<F>) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return function delayed(this: unknown, ...args: Parameters<F>) {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn.apply(context ?? this, args)
    }, wait)
  }
}

/**
 * Runs `fn` unless its previous run is still pending: a submit button stays inert until
 * its request has settled, however long that takes.
 */
export function exclusive<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false
  return async (...args: A) => {
    if (running) return
    running = true
    try {
      await fn(...args)
    } finally {
      running = false
    }
  }
}
