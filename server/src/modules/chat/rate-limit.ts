/** A sliding window per key: `allow` answers whether one more event fits. */
export function createRateLimiter(limit: number, windowMs: number, now: () => number = Date.now) {
  const recent = new Map<number, number[]>()
  return {
    allow(key: number): boolean {
      const since = now() - windowMs
      const times = (recent.get(key) ?? []).filter((time) => time > since)
      if (times.length >= limit) {
        recent.set(key, times)
        return false
      }
      times.push(now())
      recent.set(key, times)
      return true
    },
  }
}
