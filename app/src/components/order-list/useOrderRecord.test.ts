/*
 * Drives useOrderRecord with stubbed fetch functions and watches its status, record and message.
 * The cases cover a first answer that arrives, ids that are turned away before any request, and
 * failures before and after an order is held.
 */
import { ApiError } from '@/utils/request'
import { PageStatusEnum } from '@/utils/enums'
import { useOrderRecord } from './useOrderRecord'

describe('the order a screen shows', () => {
  it('asks for the order by its id and shows it', async () => {
    const fetch = vi.fn((id: string) => Promise.resolve({ id: Number(id) }))
    const order = useOrderRecord(fetch)
    order.start('12')
    // start() returns nothing to await, so the status is polled until the stubbed answer has
    // landed.
    await vi.waitFor(() => expect(order.status.value).toBe(PageStatusEnum.NORMAL))
    expect(fetch).toHaveBeenCalledWith('12')
    expect(order.record.value).toEqual({ id: 12 })
  })

  // Only digits pass, so "1.5" fails on its point. The refusal is synchronous, which is why
  // nothing is awaited here.
  it.each(['', 'abc', '1.5'])('does not ask for the id %j and says the order does not exist', (id) => {
    const fetch = vi.fn(() => Promise.resolve({}))
    const order = useOrderRecord(fetch)
    order.start(id)
    expect(fetch).not.toHaveBeenCalled()
    expect(order.status.value).toBe(PageStatusEnum.ERROR)
    expect(order.pageErrorMsg.value).toBe('订单不存在')
  })

  it('shows why the first answer failed, and keeps the order shown when a reload fails', async () => {
    const fetch = vi.fn<(id: string) => Promise<{ id: number }>>().mockRejectedValueOnce(new ApiError('订单不存在或已删除', 'refused'))
    const order = useOrderRecord(fetch)
    order.start('3')
    await vi.waitFor(() => expect(order.status.value).toBe(PageStatusEnum.ERROR))
    expect(order.pageErrorMsg.value).toBe('订单不存在或已删除')

    fetch.mockResolvedValueOnce({ id: 3 })
    await order.load()
    expect(order.status.value).toBe(PageStatusEnum.NORMAL)
    // This failure meets a held record, so load() returns before touching status or message.
    fetch.mockRejectedValueOnce(new ApiError('网络错误', 'network'))
    await order.load()
    expect(order.record.value).toEqual({ id: 3 })
    expect(order.status.value).toBe(PageStatusEnum.NORMAL)
  })
})
