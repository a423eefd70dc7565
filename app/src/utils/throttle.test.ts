/*
 * Pins down the three guards against repeated calls: `trottle` runs the first call and drops those
 * within the wait, `debounce` runs the last call after a pause, and `exclusive` drops calls while
 * a run is pending. Fake timers make the limits exact; the tests of `exclusive` depend on promises
 * settling instead.
 */
import { debounce, exclusive, trottle } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('trottle', () => {
  // Gaps are the pauses before each tap. With a wait of 500, gaps 0, 499, 500 mean taps at 0, 499
  // and 999 ms: the second is dropped and the third runs.
  it.each<[string, number | undefined, number[], number]>([
    ['three quick taps run once', undefined, [0, 50, 100], 1],
    ['a tap after the wait runs again', 500, [0, 499, 500], 2],
    ['taps spaced by the wait each run', 200, [0, 200, 200], 3],
  ])('%s', (_, wait, gaps, runs) => {
    const submit = vi.fn()
    const guarded = trottle(submit, wait)
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      guarded()
    }
    expect(submit).toHaveBeenCalledTimes(runs)
  })

  it('runs the first call at once with its arguments and context', () => {
    const context = { name: 'form' }
    // Returns `this` so that the context can be read from the mock's results.
    const submit = vi.fn(function (this: unknown, _value: number) {
      return this
    })
    trottle(submit, 1000, context)(5)
    expect(submit).toHaveBeenCalledWith(5)
    expect(submit.mock.results[0].value).toBe(context)
  })
})

describe('debounce', () => {
  it('runs once, with the last arguments, after the calls pause', () => {
    const search = vi.fn()
    const typed = debounce(search, 300)

    typed('k')
    vi.advanceTimersByTime(200)
    typed('ke')
    // The second call restarted the wait: 499 ms after 'k' but only 299 after 'ke'.
    vi.advanceTimersByTime(299)
    expect(search).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    expect(search).toHaveBeenCalledTimes(1)
    expect(search).toHaveBeenCalledWith('ke')

    typed('key')
    vi.advanceTimersByTime(300)
    expect(search).toHaveBeenCalledTimes(2)
  })
})

describe('exclusive', () => {
  it('ignores taps while the run is pending and takes them again once it settled', async () => {
    let finish = () => {}
    // Hands the promise's resolver to the test, which so decides when the run ends.
    const submit = vi.fn(() => new Promise<void>((done) => (finish = done)))
    const guarded = exclusive(submit)

    const first = guarded()
    void guarded()
    expect(submit).toHaveBeenCalledTimes(1)

    finish()
    await first
    void guarded()
    expect(submit).toHaveBeenCalledTimes(2)
  })

  it('is free again after a failed run', async () => {
    // Only the first run rejects, so the second shows that a failure releases the guard.
    const submit = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined)
    const guarded = exclusive(submit)
    await expect(guarded()).rejects.toThrow('offline')
    await guarded()
    expect(submit).toHaveBeenCalledTimes(2)
  })
})
