/*
 * Walks the after-sale form from the choice of a method to the filed application, with fetch
 * stubbed and navigation mocked. The line's details are fetched first, and choosing an allowed
 * method sends a request that names it and opens the form. A reason is then picked from a list,
 * and the submit posts the result and moves on to the new application.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import PostAfterSale from './post_after_sale.vue'

const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)

/**
 * refund_methods holds just 1, so of the two methods drawn the first can be chosen and the second
 * is closed.
 */
const GOODS = {
  order_id: 5, item_id: 9, order_goods_id: 31, goods_image: '', goods_name: '活页错题本', spec_value_str: 'A5', goods_num: 2,
  total_pay_price: '30.00', reason: ['不想要了', '其他'], refund_methods: [1], is_virtual: 0,
}

function stubService() {
  const fetchMock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    // Filing is told apart by its path and answers the new id 77; other requests get the line's
    // details.
    const data = url.includes('after_sale/apply') ? { id: 77 } : GOODS
    return new Response(JSON.stringify({ code: 1, msg: '', data, method: init?.method ?? 'GET' }))
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

describe('applying for after-sale', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
  })

  it('offers no submit before a method is chosen, then files the chosen reason and opens the application', async () => {
    const fetchMock = stubService()
    const { wrapper } = await mountScreen(PostAfterSale, { query: { order_id: '5', item_id: '9' } })
    expect(wrapper.findAll('.post-after-sale__method-name').map((name) => name.text())).toEqual(['仅退款', '退货退款'])
    expect(wrapper.text()).not.toContain('申请退款')

    // a method the line does not allow now stays closed
    await wrapper.findAll('.post-after-sale__method')[1]?.trigger('click')
    await flush()
    expect(wrapper.find('.post-after-sale__form').exists()).toBe(false)

    await wrapper.findAll('.post-after-sale__method')[0]?.trigger('click')
    await flush()
    // The last recorded request is the one the accepted tap has just caused.
    expect(String(fetchMock.mock.calls.at(-1)?.[0])).toContain('refund_method=1')
    expect(wrapper.text()).toContain('申请退款')
    expect(wrapper.find('.post-after-sale__form').text()).toContain('30')

    await wrapper.find('.post-after-sale__reason').trigger('click')
    await flush()
    const rows = wrapper.findAll('.post-after-sale__reason-row')
    expect(rows.map((row) => row.text())).toEqual(['不想要了', '其他'])
    await rows[1]?.trigger('click')
    await flush()
    expect(wrapper.find('.post-after-sale__chosen').text()).toBe('其他')

    await wrapper.find('.post-after-sale__bar button').trigger('click')
    await flush()
    const [, init] = fetchMock.mock.calls.at(-1) ?? []
    // The ids go out as numbers although the query held strings, the reason is the row's text and
    // not its index, and the untouched fields are sent as an empty string and an empty list.
    expect(JSON.parse(String(init?.body))).toEqual({ order_id: 5, item_id: 9, refund_method: 1, reason: '其他', remark: '', image: [] })
    expect(navigation.replace).toHaveBeenCalledWith('/bundle/pages/after_sale_detail/after_sale_detail', { id: 77 })
    wrapper.unmount()
  })
})
