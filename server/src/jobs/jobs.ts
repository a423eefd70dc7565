/**
 * Work that runs on a timer rather than inside a request: expiring groups, cancelling
 * unpaid orders. Every process of a school runs the same jobs, so each job's writes are
 * guarded by the state they expect (`… where status = 0`): whichever process gets there
 * first does the work, the others change nothing.
 */
export interface Job {
  name: string
  everyMs: number
  run(): Promise<void>
}

export interface Jobs {
  add(job: Job): void
  /** runs every job once, in the order added (at start, and in tests) */
  runAll(): Promise<void>
  /** runs each job now and then every `everyMs`; a run never overlaps the one before */
  start(onError: (job: Job, error: unknown) => void): void
  stop(): Promise<void>
}

export function createJobs(): Jobs {
  const jobs: Job[] = []
  const timers = new Set<NodeJS.Timeout>()
  const running = new Set<Promise<void>>()
  let stopped = false

  function track(promise: Promise<void>): Promise<void> {
    running.add(promise)
    return promise.finally(() => running.delete(promise))
  }

  return {
    add(job) {
      jobs.push(job)
    },
    async runAll() {
      for (const job of jobs) await job.run()
    },
    start(onError) {
      for (const job of jobs) {
        const tick = () => {
          if (stopped) return
          void track(job.run().catch((error: unknown) => onError(job, error))).then(() => {
            if (stopped) return
            const timer = setTimeout(() => {
              timers.delete(timer)
              tick()
            }, job.everyMs)
            timer.unref()
            timers.add(timer)
          })
        }
        tick()
      }
    },
    async stop() {
      stopped = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      await Promise.allSettled([...running])
    },
  }
}
