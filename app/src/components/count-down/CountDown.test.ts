/*
 * Covers the parsing of end times and the countdown drawn from them. The clock is frozen at one
 * instant, so `timeEnd` is written as an offset in seconds from it, and advancing the fake timers
 * moves both the clock and the ticks.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { endMoment } from '@/composables/useCountDown'
import CountDown from './CountDown.vue'

/**
 * Falls on a whole second, so `NOW / 1000` is an integer.
 */
const NOW = new Date('2025-06-01T12:00:00Z').getTime()

describe('endMoment', () => {
  it.each([
    ['Unix seconds', NOW / 1000, NOW],
    ['Unix seconds as text', String(NOW / 1000), NOW],
    ['milliseconds', NOW, NOW],
    ['nothing', '', Number.NaN],
  ])('reads %s', (_title, value, expected) => {
    // `toBe` compares with `Object.is`, so the NaN expected for an empty value does match.
    expect(endMoment(value)).toBe(expected)
  })

  it('reads a dashed date text as school time (Asia/Shanghai), whatever the phone\'s zone', () => {
    // Shanghai is at UTC+8, so 20:00 there is 12:00 UTC.
    expect(endMoment('2025-06-01 20:00:00')).toBe(Date.parse('2025-06-01T12:00:00Z'))
  })
})

describe('CountDown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  it('shows the time left and counts down once a second', async () => {
    // 3725 s is 3600 + 2 × 60 + 5, hence 01:02:05.
    const wrapper = mount(CountDown, { props: { timeEnd: NOW / 1000 + 3725 } })
    expect(wrapper.text()).toBe('01:02:05')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).toBe('01:02:03')
  })

  it('shows the days when more than a day is left', () => {
    const wrapper = mount(CountDown, { props: { timeEnd: NOW / 1000 + 2 * 86400 + 61 } })
    expect(wrapper.text()).toBe('2天00:01:01')
  })

  it('stops at zero and reports the end once', async () => {
    const wrapper = mount(CountDown, { props: { timeEnd: NOW / 1000 + 2 } })
    // Runs three seconds past the end, so a timer that kept going would show up as a second `end`
    // event.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.text()).toBe('00:00:00')
    expect(wrapper.emitted('end')).toHaveLength(1)
  })

  it('shows zeros for an end time in the past or unreadable', () => {
    expect(mount(CountDown, { props: { timeEnd: NOW / 1000 - 60 } }).text()).toBe('00:00:00')
    expect(mount(CountDown, { props: { timeEnd: 'soon' } }).text()).toBe('00:00:00')
  })

  it('restarts when the end time changes', async () => {
    // Begins with a countdown that is already over, so the new end time has to start it afresh; 90
    // s less one tick leaves 00:01:29.
    const wrapper = mount(CountDown, { props: { timeEnd: NOW / 1000 - 60 } })
    await wrapper.setProps({ timeEnd: NOW / 1000 + 90 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:01:29')
  })

  it('applies the restyling inputs', () => {
    const wrapper = mount(CountDown, { props: { timeEnd: NOW / 1000 + 5, color: '#999', bgColor: 'transparent', height: 24 } })
    // The number 24 is scaled by the `--rpx` custom property and not used as plain pixels.
    expect(wrapper.attributes('style')).toContain('calc(24 * var(--rpx))')
    expect(wrapper.find('.count-down__box').attributes('style')).toContain('transparent')
  })
})
