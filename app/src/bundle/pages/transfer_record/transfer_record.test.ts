/*
 * Drives the transfer record screen with a mocked `transferRecord` and checks when the list ends,
 * when it reloads and what an empty kind shows. Each test starts from the same full page and
 * replaces that answer before mounting if it needs another.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import TransferRecord from './transfer_record.vue'

const api = vi.hoisted(() => ({ transferRecord: vi.fn() }))
vi.mock('@/api/user', () => api)

const record = (id: number) => ({ id, sn: `T${id}`, type: 'out', type_desc: '转出', money: '1.00', change_amount_desc: '-1.00', nickname: '周*墨', mobile: '138****0002', create_time: '2026-12-24 10:00:00' })
/**
 * Ten rows of a claimed 30 with `more` 0: row count and `count` both suggest another page, so the
 * end note can come from `more` alone.
 */
const fullPage = { lists: Array.from({ length: 10 }, (_, index) => record(index + 1)), count: 30, more: 0, page_no: 1, page_size: 10 }

beforeEach(() => {
  api.transferRecord.mockReset().mockResolvedValue(fullPage)
})

describe('transfer records', () => {
  it('ends the list on a page whose "more" is 0 even when it is full', async () => {
    const { wrapper } = await mountScreen(TransferRecord)
    expect(api.transferRecord).toHaveBeenCalledExactlyOnceWith({ type: '', page_no: 1, page_size: 10 })
    expect(wrapper.findAll('.transfer-record__row')).toHaveLength(10)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('asks page 1 of the current tab again when the learner comes back to it', async () => {
    const { wrapper, hooks } = await mountScreen(TransferRecord)
    await wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flush()
    expect(api.transferRecord).toHaveBeenLastCalledWith({ type: 'out', page_no: 1, page_size: 10 })
    // Drops the recorded calls but keeps the resolved page, so the check below counts just the
    // request caused by coming back.
    api.transferRecord.mockClear()
    hooks.run('hide')
    hooks.run('show')
    await flush()
    expect(api.transferRecord).toHaveBeenCalledExactlyOnceWith({ type: 'out', page_no: 1, page_size: 10 })
  })

  it('shows "暂无转账记录" for a kind with none', async () => {
    api.transferRecord.mockResolvedValue({ lists: [], count: 0, more: 0, page_no: 1, page_size: 10 })
    const { wrapper } = await mountScreen(TransferRecord)
    expect(wrapper.text()).toContain('暂无转账记录')
    // The empty text replaces the end-of-list note, although `more` is 0 here too.
    expect(wrapper.text()).not.toContain('没有更多了')
  })
})
