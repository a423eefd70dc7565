/*
 * Mounts the monthly bill screen over a mocked month-detail call and checks what a year and month
 * from the query turn into.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import MonthlyBillDetail from './monthly_bill_detail.vue'

const api = vi.hoisted(() => ({ apiDistributionMonthDetail: vi.fn() }))
vi.mock('@/api/user', () => api)

describe('the month’s bill details', () => {
  it('opened with month 03 is titled by the number 3 and asks for that month', async () => {
    api.apiDistributionMonthDetail.mockResolvedValue({ lists: [], count: 0 })
    const { wrapper, entry } = await mountScreen(MonthlyBillDetail, { query: { year: '2026', month: '03' } })
    await flush()
    expect(entry.bar.title).toBe('3月账单明细')
    // Both query strings have to arrive as numbers: '03' becomes 3, and the argument match would
    // reject the string '3'.
    expect(api.apiDistributionMonthDetail).toHaveBeenCalledWith({ page_no: 1, page_size: 10, year: 2026, month: 3 })
    expect(wrapper.text()).toContain('暂无数据~')
  })
})
