/*
 * Checks the admission pass screen: which requests it makes from the query, what it hands to the
 * QR encoder and what it shows. Activity, pass and encoder are mocked behind one hoisted object,
 * so a single reset restores the path from booking to pass code to image. The cases flush after
 * mounting, because the image depends on answers that arrive one after another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import SubscribeQR from './subscribeQR.vue'

const api = vi.hoisted(() => ({ shopapiOfflineDetail: vi.fn(), getActivityPass: vi.fn(), toDataURL: vi.fn() }))
vi.mock('@/api/education', () => ({ shopapiOfflineDetail: api.shopapiOfflineDetail }))
vi.mock('@/api/activity', () => ({ getActivityPass: api.getActivityPass }))
// `toDataURL` sits under `default` because the mock has to offer the same default export the
// screen's import resolves to.
vi.mock('qrcode', () => ({ default: { toDataURL: api.toDataURL } }))
vi.mock('@/store', () => ({ useAppStore: () => ({ getUser: () => Promise.resolve({ id: 42, nickname: '林小满', mobile: '13800000001' }) }) }))

/**
 * The start and end times are joined with "~" in the first case, so changing them here changes
 * that expectation too.
 */
const activity = { id: 3, name: '开放日', activity_image: [], create_time: '', view_count: 1, start_time: '2026-12-01 09:00', end_time: '2027-01-31 17:00', phone: '', address: '上海市徐汇区', lat: 31, lng: 121 }
const pass = { join_id: 9, id: 3, pass_code: 'kQ3x9_Zr-T1mB2nV8cLp4sWe', name: '林小满', date: '2026-12-25', time: 16, time_label: '16:00-17:00', verify_status: 0, verified_at: '' }

beforeEach(() => {
  api.shopapiOfflineDetail.mockReset().mockResolvedValue(activity)
  api.getActivityPass.mockReset().mockResolvedValue(pass)
  api.toDataURL.mockReset().mockResolvedValue('data:image/png;base64,AAAA')
})

describe('admission pass', () => {
  it('encodes the booking’s pass code, not the learner’s id anyone could type', async () => {
    const { wrapper } = await mountScreen(SubscribeQR, { query: { id: '3' } })
    await flush()
    expect(api.toDataURL).toHaveBeenCalledWith(pass.pass_code, expect.anything())
    // 42 is the id the mocked store gives the user, so this fails if the code is ever drawn from
    // the user instead of the pass.
    expect(api.toDataURL).not.toHaveBeenCalledWith('42', expect.anything())
    expect(api.shopapiOfflineDetail).toHaveBeenCalledWith(expect.objectContaining({ id: '3', visit: 1 }))
    expect(wrapper.text()).toContain('VIP入场凭证')
    expect(wrapper.text()).toContain('林小满（预登记观众）')
    expect(wrapper.text()).toContain('2026-12-01 09:00~2027-01-31 17:00')
    expect(wrapper.find('img').attributes('src')).toBe('data:image/png;base64,AAAA')
  })

  it('opens the booking of my bookings by its own id, and takes the id from a scene', async () => {
    await mountScreen(SubscribeQR, { query: { scene: 'id=3', join_id: '9' } })
    await flush()
    // The match is exact: with a `join_id` in the query, the activity id 3 from the scene goes to
    // the detail request and not into this one.
    expect(api.getActivityPass).toHaveBeenCalledWith({ join_id: '9' })
    expect(api.shopapiOfflineDetail).toHaveBeenCalledWith(expect.objectContaining({ id: '3' }))
  })

  it('draws nothing without an id or a booking', async () => {
    await mountScreen(SubscribeQR, { query: {} })
    expect(api.shopapiOfflineDetail).not.toHaveBeenCalled()
    // Set only after the first mount, which had no id; the encoder check below covers both mounts,
    // as nothing clears the calls in between.
    api.getActivityPass.mockRejectedValue(new Error('报名记录不存在'))
    const { wrapper } = await mountScreen(SubscribeQR, { query: { id: '3' } })
    await flush()
    expect(api.toDataURL).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('报名记录不存在')
  })
})
