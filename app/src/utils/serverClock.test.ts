/*
 * Checks the phone-to-service offset and the reading of school times, with the phone's clock faked
 * so that results are exact to the millisecond. The offset is shared module state, so each test
 * leaves it for the next unless it is put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { noteServerDate, noteServerNow, schoolMoment, serverNow } from './serverClock'

describe('the service clock', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Noting the phone's own time as the service's brings the offset back to about zero.
    noteServerNow(Date.now())
  })

  it('keeps the offset of a phone an hour fast', () => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.parse('2026-12-24T13:00:00Z'))
    noteServerNow(Date.parse('2026-12-24T12:00:00Z'))
    vi.advanceTimersByTime(5000)
    expect(serverNow()).toBe(Date.parse('2026-12-24T12:00:05Z'))
  })

  it('reads the Date header to the middle of its second and ignores what is not a date', () => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.parse('2026-12-24T13:00:00Z'))
    noteServerDate('Thu, 24 Dec 2026 12:00:00 GMT')
    // The offset is 12:00:00.500 minus 13:00:00, that is -3599500 ms; the two unreadable headers
    // below must leave it so.
    expect(serverNow()).toBe(Date.parse('2026-12-24T12:00:00.500Z'))
    noteServerDate('soon')
    noteServerDate(null)
    expect(serverNow()).toBe(Date.parse('2026-12-24T12:00:00.500Z'))
  })

  it.each([
    ['a full school time', '2026-12-24 23:59:59', '2026-12-24T15:59:59Z'],
    ['a slashed date', '2026/12/25 00:00:00', '2026-12-24T16:00:00Z'],
    ['a day only', '2026-12-25', '2026-12-24T16:00:00Z'],
  ])('reads %s as Asia/Shanghai', (_title, text, iso) => {
    expect(schoolMoment(text)).toBe(Date.parse(iso))
  })

  it('answers NaN for text that is not a time', () => {
    expect(schoolMoment('tomorrow')).toBeNaN()
  })
})
