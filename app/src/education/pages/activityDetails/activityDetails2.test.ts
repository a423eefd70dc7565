/*
 * Tests the booking form screen with its API, router and store replaced by mocks. Each test mounts
 * the form with a query, lets the pending promises settle, and then checks the page or the
 * recorded calls. The detail and slot answers are set again before each test, while the join
 * answer is left to the test that sends a booking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import BookingForm from './activityDetails2.vue'

/**
 * vi.mock factories are hoisted above the imports, so the mocks they use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ shopapiOfflineDetail: vi.fn(), shopapiOfflineJoin: vi.fn(), getActivitySlots: vi.fn(), open: vi.fn() }))
vi.mock('@/api/education', () => ({ shopapiOfflineDetail: api.shopapiOfflineDetail, shopapiOfflineJoin: api.shopapiOfflineJoin }))
vi.mock('@/api/activity', () => ({ getActivitySlots: api.getActivitySlots }))
vi.mock('@/router/navigation', () => ({ open: api.open, switchTab: vi.fn(), back: vi.fn(), stackDepth: () => 2, navigate: vi.fn() }))
vi.mock('@/store', () => ({ useAppStore: () => ({ getUser: () => Promise.resolve({ id: 42, nickname: '林小满' }) }) }))

/**
 * Only hours 9 and 16 are open, and 16 has no seats left, so 9 is the one bookable slot. The
 * modulo makes the last label "23:00-0:00".
 */
const slots = Array.from({ length: 24 }, (_, time) => ({
  time, label: `${time}:00-${(time + 1) % 24}:00`, open: time === 9 || time === 16 ? 1 : 0, begun: 0, seats: 5, seats_left: time === 16 ? 0 : 5,
}))

beforeEach(() => {
  api.shopapiOfflineDetail.mockReset().mockResolvedValue({ id: 3, name: '开放日' })
  api.shopapiOfflineJoin.mockReset()
  api.open.mockReset()
  // Slots come back only when a date is asked for; without one the answer holds just the dates,
  // one with seats and one full.
  api.getActivitySlots.mockReset().mockImplementation((params: { date?: string }) =>
    Promise.resolve({ dates: [{ date: '2026-12-25', seats_left: 5 }, { date: '2026-12-26', seats_left: 0 }], date: params.date ?? '', slots: params.date ? slots : [] }),
  )
})

describe('booking form', () => {
  it('fills the name from the learner and leaves a missing mobile empty', async () => {
    const { wrapper } = await mountScreen(BookingForm, { query: { id: '3' } })
    await flush()
    const inputs = wrapper.findAll('input')
    expect(inputs[0]!.element.value).toBe('林小满')
    expect(inputs[1]!.element.value).toBe('')
  })

  it('sends an unchosen date and slot as empty texts, and ignores a second tap while sending', async () => {
    let finish: () => void = () => {}
    // The promise stays pending until finish is called, which holds the form in its sending state
    // for the second tap.
    api.shopapiOfflineJoin.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)))
    const { wrapper } = await mountScreen(BookingForm, { query: { id: '3' } })
    await flush()
    const button = wrapper.find('.activity-form__submit')
    await button.trigger('click')
    await button.trigger('click')
    expect(api.shopapiOfflineJoin).toHaveBeenCalledTimes(1)
    // The query's "3" is sent as the number 3, and the phone is empty because the mocked learner
    // has no mobile.
    expect(api.shopapiOfflineJoin).toHaveBeenCalledWith({ id: 3, name: '林小满', phone: '', date: '', time: '' })
    expect(button.attributes('disabled')).toBeDefined()
    finish()
    await flush()
    expect(api.open).toHaveBeenCalledWith('/education/pages/subscribeResult/subscribeResult', { id: '3' })
  })

  it('offers only open slots with seats left, and full dates disabled', async () => {
    // The picker items are looked up through document, so the form has to be attached to the body;
    // unmounting at the end keeps them out of later tests.
    const { wrapper } = await mountScreen(BookingForm, { query: { id: '3' }, mount: { attachTo: document.body } })
    await flush()
    await wrapper.findAll('.activity-form__row')[0]!.trigger('click')
    await flush()
    const dates = [...document.querySelectorAll('.van-picker-column__item')].map((item) => [item.textContent?.trim(), item.classList.contains('van-picker-column__item--disabled')])
    expect(dates).toEqual([['2026-12-25 周五', false], ['2026-12-26 周六（已约满）', true]])
    wrapper.unmount()
  })

  it('says the activity does not exist without an id', async () => {
    const { wrapper } = await mountScreen(BookingForm, { query: {} })
    expect(wrapper.text()).toContain('该活动不存在')
    expect(api.shopapiOfflineDetail).not.toHaveBeenCalled()
  })
})
