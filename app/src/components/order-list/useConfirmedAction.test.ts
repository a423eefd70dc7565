import { toast } from '@/utils/toast'
import { useConfirmedAction } from './useConfirmedAction'

const confirmDialog = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showConfirmDialog: confirmDialog }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))

describe('an order button that asks first', () => {
  beforeEach(() => {
    confirmDialog.mockReset()
    confirmDialog.mockImplementation(() => Promise.resolve())
    vi.mocked(toast).mockClear()
  })

  it('asks, runs, says it is done and lets the caller reload', async () => {
    const { busy, confirmAndRun } = useConfirmedAction()
    const run = vi.fn(() => Promise.resolve())
    const changed = vi.fn()
    const running = confirmAndRun({ message: '确定要取消该订单吗？', done: '订单已取消', run }, 7, changed)
    expect(busy.value).toBe(true)
    await running
    expect(confirmDialog).toHaveBeenCalledWith({ title: '温馨提示', message: '确定要取消该订单吗？' })
    expect(run).toHaveBeenCalledWith(7)
    expect(toast).toHaveBeenCalledWith({ title: '订单已取消' })
    expect(changed).toHaveBeenCalledOnce()
    expect(busy.value).toBe(false)
  })

  it('does nothing when the learner declines', async () => {
    confirmDialog.mockImplementation(() => Promise.reject(new Error('cancel')))
    const { busy, confirmAndRun } = useConfirmedAction()
    const run = vi.fn(() => Promise.resolve())
    const changed = vi.fn()
    await confirmAndRun({ message: '请确认已收到商品', done: '已确认收货', run }, 7, changed)
    expect(run).not.toHaveBeenCalled()
    expect(changed).not.toHaveBeenCalled()
    expect(busy.value).toBe(false)
  })

  it('reloads without a success toast when the service refused', async () => {
    const { busy, confirmAndRun } = useConfirmedAction()
    const changed = vi.fn()
    await confirmAndRun({ message: '确定要删除该订单吗？删除后不可恢复', done: '订单已删除', run: () => Promise.reject(new Error('moved on')) }, 7, changed)
    expect(toast).not.toHaveBeenCalled()
    expect(changed).toHaveBeenCalledOnce()
    expect(busy.value).toBe(false)
  })
})
