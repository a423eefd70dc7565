/*
 * Runs the check-in page against a replaced request module and scanner. A code is typed and
 * submitted, the lookup shows the booking, and confirming shows when it was validated; a refused
 * code shows its reason.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import CheckIn from './CheckIn.vue'
import type { CheckInRecord } from './types'

/**
 * `vi.mock` calls are lifted above the imports, so the object their factory uses has to be hoisted
 * as well.
 */
const api = vi.hoisted(() => ({ checkInLookup: vi.fn(), checkInConfirm: vi.fn() }))
// The factory replaces the whole module, so `messageOf` must be supplied along with `staffApi`.
vi.mock('../../api', () => ({ staffApi: api, messageOf: (error: unknown) => (error instanceof Error ? error.message : '操作失败，请稍后重试') }))
vi.mock('@/platform/scanner', () => ({ scanCode: vi.fn() }))

const open: CheckInRecord = { join_id: 5, name: '林小满', mobile: '138****0001', activity_name: '职业规划分享会', date: '2026-12-25', time_label: '16:00-17:00', status: 0, verified_at: '' }

// Resetting before each case keeps a rejection set in one from reaching the next.
beforeEach(() => {
  api.checkInLookup.mockReset().mockResolvedValue(open)
  api.checkInConfirm.mockReset().mockResolvedValue({ ...open, status: 1, verified_at: '2026-12-25 16:05:00' })
})

describe('check-in', () => {
  it('shows who the code belongs to and validates the code that was looked up', async () => {
    const wrapper = mount(CheckIn)
    // The lookup must receive the code without these spaces.
    await wrapper.find('input').setValue(' kQ3x9 ')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(api.checkInLookup).toHaveBeenCalledWith('kQ3x9')
    expect(wrapper.text()).toContain('林小满（138****0001）')
    expect(wrapper.text()).toContain('16:00-17:00')
    // a code typed after the lookup is not what gets validated
    await wrapper.find('input').setValue('other')
    await wrapper.find('.check-in__confirm').trigger('click')
    await flushPromises()
    expect(api.checkInConfirm).toHaveBeenCalledWith('kQ3x9')
    expect(wrapper.text()).toContain('该凭证已于2026-12-25 16:05:00核销')
    // Once the booking comes back with status 1, it cannot be confirmed a second time.
    expect(wrapper.find('.check-in__confirm').exists()).toBe(false)
  })

  it('says why a code is refused', async () => {
    api.checkInLookup.mockRejectedValue(new Error('凭证不存在'))
    const wrapper = mount(CheckIn)
    await wrapper.find('input').setValue('nope')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('凭证不存在')
  })
})
