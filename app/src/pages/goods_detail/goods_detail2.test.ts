/*
 * Follows a tap on 查看 in the file list of the data-bank screen: the file's id is exchanged for a
 * download ticket, and the ticket is handed to the platform download. A refused ticket ends in a
 * toast and no download. openFile performs the shared steps, so a case must set its ticket answer
 * before calling it.
 */
import { ApiError } from '@/utils/request'
import { flush, mountScreen } from '@/test/mountScreen'
import GoodsDetail2 from './goods_detail2.vue'

const goodsApi = vi.hoisted(() => ({ apiGoodsDetail: vi.fn(), apiGoodsLists: vi.fn(), apiGoodsCollect: vi.fn() }))
const shopApi = vi.hoisted(() => ({ apiCouponList: vi.fn(), apiCouponGet: vi.fn(), apiCartAdd: vi.fn(), apiCartNum: vi.fn() }))
const materialApi = vi.hoisted(() => ({ getGoodsMaterialFiles: vi.fn(), getDownloadTicket: vi.fn() }))
const platform = vi.hoisted(() => ({ downloadAndOpen: vi.fn() }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/goods', () => goodsApi)
vi.mock('@/api/shop', () => shopApi)
vi.mock('@/api/material', () => materialApi)
vi.mock('@/platform/download', () => platform)
vi.mock('@/utils/toast', () => toasts)
vi.mock('@/router/navigation', () => ({ open: vi.fn(), switchTab: vi.fn(), navigate: vi.fn() }))
vi.mock('@/components/share-popup/SharePopup.vue', () => ({ default: { props: ['show'], template: '<div />' } }))
vi.mock('@/components/bubble/Bubble.vue', () => ({ default: { props: ['top', 'page', 'discharge'], template: '<div />' } }))

/**
 * No combinations and no stock shown, to keep the screen down to what the files need; the two
 * source entries stand in the same order as the listing below.
 */
const material = {
  id: 31, name: '历年真题精讲', type: 2, image: '/m.svg', goods_image: ['/m.svg'], video: '', video_cover: '', sell_price: '19.90', lineation_price: '0.00',
  member_price: '0.00', total_stock: 99, stock_show: 0, sales_num: 8, unit_name: '份', content: '', spec_value: [], spec_value_list: [],
  source: [{ name: '真题.txt', uri: '#90' }, { name: '答案.txt', uri: '#91' }],
}

/**
 * Opens the file sheet and taps the entry at the given zero-based index. The flush after each step
 * lets the requests and rendering settle before the next element is looked up.
 */
async function openFile(index: number) {
  goodsApi.apiGoodsDetail.mockResolvedValue(material)
  const { wrapper } = await mountScreen(GoodsDetail2, { query: { id: '31' } })
  await flush()
  await wrapper.find('.goods-footer__actions').findAll('button').find((button) => button.text() === '查看资料')!.trigger('click')
  await flush()
  await wrapper.findAll('.file-popup__view')[index]!.trigger('click')
  await flush()
  return wrapper
}

beforeEach(() => {
  // Spreading the groups into one object works because their function names do not overlap; a
  // shared name would leave one of the mocks without a reset.
  Object.values({ ...goodsApi, ...shopApi, ...materialApi, ...platform, ...toasts }).forEach((mock) => mock.mockReset())
  shopApi.apiCouponList.mockResolvedValue({ lists: [], count: 0, page_no: 1, page_size: 50, more: 0 })
  // can_view is 0 in both cases below, and the tap still asks for a ticket, so the ticket's answer
  // decides whether the file opens.
  materialApi.getGoodsMaterialFiles.mockResolvedValue({ files: [{ id: 90, name: '真题.txt', size: 300 }, { id: 91, name: '答案.txt', size: 20 }], can_view: 0, download_num: 3 })
})

describe('data-bank goods files', () => {
  it('a learner who may not take the file is told "购买后即可查看资料"', async () => {
    materialApi.getDownloadTicket.mockRejectedValue(new ApiError('购买后即可查看资料', 'refused'))
    await openFile(1)
    // Index 1 is the second file in the listing, whose id is 91; the id is sent, not the position.
    expect(materialApi.getDownloadTicket).toHaveBeenCalledWith(91)
    expect(toasts.toast).toHaveBeenCalledWith({ title: '购买后即可查看资料' })
    expect(platform.downloadAndOpen).not.toHaveBeenCalled()
  })

  it('"查看" opens that file through the downloads', async () => {
    materialApi.getDownloadTicket.mockResolvedValue({ url: '/api/material/file/x', name: '真题.txt', size: 300, expires_at: '' })
    platform.downloadAndOpen.mockResolvedValue({ name: '真题.txt', size: 300 })
    await openFile(0)
    expect(materialApi.getDownloadTicket).toHaveBeenCalledWith(90)
    // The address and size come from the ticket, so a download cannot start without one.
    expect(platform.downloadAndOpen).toHaveBeenCalledWith(expect.objectContaining({ url: '/api/material/file/x', size: 300 }))
  })
})
