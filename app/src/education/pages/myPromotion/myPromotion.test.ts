/*
 * Checks the promotion screen's wallet figures and its list of people, each from its own mocked
 * request, with attention to fields the service leaves out. The QR code helper of the promotion
 * centre is tested here too, as a plain function without a screen.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import MyPromotion from './myPromotion.vue'
import { cleanQrCode } from '../promotionCenter/qrCode'

const api = vi.hoisted(() => ({ apiWalletData: vi.fn(), apiDistributionUsers: vi.fn() }))
vi.mock('@/api/user', () => api)

beforeEach(() => {
  api.apiWalletData.mockReset()
  api.apiDistributionUsers.mockReset()
})

describe('my promotion', () => {
  it('shows the balance and spending, and a person without orders or earnings as 0 单 and 元', async () => {
    // The two totals differ, so finding 399.00 shows that the spending is read from
    // total_order_amount.
    api.apiWalletData.mockResolvedValue({ user_money: '12.50', total_order_amount: '399.00', total_amount: '999.00' })
    api.apiDistributionUsers.mockResolvedValue({ lists: [{ id: 1, nickname: '周子墨', create_time: '2026-12-01 10:00' }], count: 1 })
    const { wrapper } = await mountScreen(MyPromotion)
    await flush()
    expect(wrapper.find('.my-promotion__head').text()).toContain('￥12.50')
    expect(wrapper.find('.my-promotion__head').text()).toContain('￥399.00')
    expect(wrapper.find('.my-promotion__row').text()).toContain('0单')
    // Without an amount only the unit remains, whereas a missing order count is shown as 0.
    expect(wrapper.find('.my-promotion__money').text()).toBe('元')
    expect(api.apiDistributionUsers).toHaveBeenCalledWith({ page_no: 1, page_size: 15 })
  })

  it('an empty list says "暂无订单~"', async () => {
    // An empty wallet object leaves the balance undefined, and the head must still show a zero.
    api.apiWalletData.mockResolvedValue({})
    api.apiDistributionUsers.mockResolvedValue({ lists: [], count: 0 })
    const { wrapper } = await mountScreen(MyPromotion)
    await flush()
    expect(wrapper.text()).toContain('暂无订单~')
    expect(wrapper.find('.my-promotion__head').text()).toContain('￥0')
  })
})

describe('the promotion centre’s QR code', () => {
  it('drops carriage returns and line feeds from the image data', () => {
    // Both the pair of carriage return and line feed and the lone line feed go, joining the data
    // into one run.
    expect(cleanQrCode('data:image/png;base64,AB\r\nCD\nEF')).toBe('data:image/png;base64,ABCDEF')
    expect(cleanQrCode(undefined)).toBe('')
  })
})
