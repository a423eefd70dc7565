/*
 * Checks how long a request id lives and what it looks like, using a counter as id maker so that
 * reuse is visible.
 */
import { createAttempt, newRequestId } from './requestAttempt'

describe('request ids of money moves', () => {
  it('keeps one id for a retried attempt and makes a new one once it was answered or changed', () => {
    let serial = 0
    const attempt = createAttempt(() => `id-${++serial}`)
    const first = attempt.idFor('13800000002', '10')
    // a lost answer: the retry carries the same id, so the service moves the money once
    expect(attempt.idFor('13800000002', '10')).toBe(first)
    // This call already makes id-2, which the next line gets back as `changed`. After answered()
    // the same parts yield id-3.
    expect(attempt.idFor('13800000002', '10.5')).not.toBe(first)
    const changed = attempt.idFor('13800000002', '10.5')
    attempt.answered()
    expect(attempt.idFor('13800000002', '10.5')).not.toBe(changed)
  })

  it('makes ids the service accepts: 8 to 64 letters and digits, different each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => newRequestId()))
    expect(ids.size).toBe(50)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
  })
})
