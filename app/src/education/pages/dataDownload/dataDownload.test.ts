/*
 * Follows a material from the learner's list to an opened file. The screen first asks for a
 * download ticket, then hands the ticket's address, name and size to the platform download, and
 * reports the outcome in a toast. The tests hold or refuse one of these steps and look at the
 * progress bar, the button and the calls made.
 */
import { ApiError } from '@/utils/request'
import { flush, mountScreen } from '@/test/mountScreen'
import DataDownload from './dataDownload.vue'

const api = vi.hoisted(() => ({ getMyMaterials: vi.fn(), getDownloadTicket: vi.fn() }))
vi.mock('@/api/material', () => api)
const platform = vi.hoisted(() => ({ downloadAndOpen: vi.fn() }))
vi.mock('@/platform/download', () => platform)
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)

const material = { goods_id: 5, name: '历年真题精讲', image: '', is_free: 0, download_num: 12, files: [{ id: 9, name: '真题.txt', size: 3_000_000 }] }

beforeEach(() => {
  // mockReset returns the mock itself, so the default list can be chained on; the ticket and the
  // download get no default and are set per test.
  api.getMyMaterials.mockReset().mockResolvedValue({ lists: [material], count: 1, pageNo: 1, pageSize: 10 })
  api.getDownloadTicket.mockReset()
  platform.downloadAndOpen.mockReset()
  toasts.toast.mockReset()
})

describe('material downloads', () => {
  it('lists the learner materials with "已有N人下载" and their files', async () => {
    const { wrapper } = await mountScreen(DataDownload)
    expect(wrapper.text()).toContain('历年真题精讲')
    expect(wrapper.text()).toContain('已有12人下载')
    expect(wrapper.text()).toContain('真题.txt')
    // Sizes count in steps of 1024: 3,000,000 / 1,048,576 is about 2.86, shown as 2.9MB.
    expect(wrapper.text()).toContain('2.9MB')
  })

  it('downloads through a ticket, shows the bar moving, ignores a second tap while busy', async () => {
    api.getDownloadTicket.mockResolvedValue({ url: '/api/material/file/t', name: '真题.txt', size: 3_000_000, expires_at: '' })
    let finish!: () => void
    // Reports half the bytes at once, 1.5 of 3 million, hence the 50 expected on the bar, and then
    // stays pending until the test calls finish.
    platform.downloadAndOpen.mockImplementation(({ onProgress }: { onProgress: (p: { loaded: number; total: number }) => void }) => {
      onProgress({ loaded: 1_500_000, total: 3_000_000 })
      return new Promise<void>((done) => (finish = done))
    })
    const { wrapper } = await mountScreen(DataDownload)
    await wrapper.find('.data-download__button').trigger('click')
    await flush()
    expect(wrapper.find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50')
    await wrapper.find('.data-download__button').trigger('click')
    // The second tap must be stopped before the ticket request, not merely before the download.
    expect(api.getDownloadTicket).toHaveBeenCalledTimes(1)
    expect(platform.downloadAndOpen).toHaveBeenCalledWith(expect.objectContaining({ url: '/api/material/file/t', name: '真题.txt', size: 3_000_000 }))
    finish()
    await flush()
    expect(toasts.toast).toHaveBeenCalledWith({ title: '下载完成' })
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('shows the refusal in the service words and downloads nothing', async () => {
    api.getDownloadTicket.mockRejectedValue(new ApiError('购买后即可查看资料', 'refused'))
    const { wrapper } = await mountScreen(DataDownload)
    await wrapper.find('.data-download__button').trigger('click')
    await flush()
    expect(toasts.toast).toHaveBeenCalledWith({ title: '购买后即可查看资料' })
    expect(platform.downloadAndOpen).not.toHaveBeenCalled()
    // The button has to be usable again after a refusal, so the learner can retry.
    expect(wrapper.find('.data-download__button').attributes('disabled')).toBeUndefined()
  })
})
