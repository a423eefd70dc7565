/*
 * Drives the verification list screen through taps, with `fetch` stubbed and both navigation and
 * the scanner mocked. `stubService` records every requested URL and answers it, so a case can
 * check what was asked as well as what the page, the toast or the mocked `open` received. The
 * typed and the scanned route end in the same `open` call with the pickup code. The failing cases
 * check that the screen stays where it is or asks nothing. Stubs, recorded calls and leftover body
 * content are cleared after each case.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import VerificationList from './verification_list.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const navigation = vi.hoisted(() => ({ open: vi.fn(() => Promise.resolve()) }))
vi.mock('@/router/navigation', () => navigation)
const scanner = vi.hoisted(() => ({ scanCode: vi.fn<() => Promise<string | null>>() }))
vi.mock('@/platform/scanner', () => scanner)

const CODE = '202405180001'
const order = (id: number, contact: string) => ({
  id,
  sn: `S${id}`,
  contact,
  total_num: 2,
  verification_status: 0,
  verification_status_desc: '待核销',
  verification_time: '',
  order_goods: [{ goods_name: '职业规划手册', goods_image: '/assets/images/goods/a.svg', spec_value_str: '精装', goods_num: 2 }],
})
const page = (lists: unknown[]) => ({ lists, count: lists.length, page_no: 1, page_size: 10, more: 0 })
const refusal = (msg: string) => ({ code: 0, msg, data: [] })

/** Answers the list and lookups as the service would; `answer` may replace any of them. */
function stubService(answer: (url: URL) => unknown = () => undefined) {
  // The caller gets this same array back before any request is made, so it fills up while the
  // screen runs.
  const calls: URL[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = new URL(String(input), 'http://app.test')
      calls.push(url)
      // An undefined answer falls through to the defaults below, so a case overrides just the
      // paths it cares about.
      const custom = answer(url)
      if (custom) return new Response(JSON.stringify(custom))
      if (url.pathname.endsWith('/verification/lists')) {
        // Type 1 answers an empty page, which is what brings up the empty text on the second tab.
        const data = url.searchParams.get('type') === '1' ? page([]) : page([order(1, '林小满'), order(2, '周子墨')])
        return new Response(JSON.stringify({ code: 1, msg: '', data }))
      }
      // Any path other than the list counts as a lookup, and one code alone is known: 202405189999
      // gets the refusal.
      const known = url.searchParams.get('pickup_code') === CODE
      return new Response(JSON.stringify(known ? { code: 1, msg: '', data: order(1, '林小满') } : refusal('核销码不正确')))
    }),
  )
  return calls
}

const toastText = () => document.querySelector('.q-toast')?.textContent ?? ''

describe('the verification list', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
    // Toasts are looked up in the whole document, so one left behind would be read by the next
    // case.
    document.body.innerHTML = ''
  })

  it('lists the orders awaiting pickup under the tab’s name, each tab with its own list', async () => {
    const calls = stubService()
    const { wrapper } = await mountScreen(VerificationList)
    const cards = wrapper.findAll('.pickup-order')
    expect(cards.map((card) => card.find('.pickup-order__contact').text())).toEqual(['联系人: 林小满', '联系人: 周子墨'])
    expect(cards[0]?.find('.pickup-order__status').text()).toBe('待核销')
    expect(cards[0]?.text()).toContain('x2')
    expect(cards[0]?.text()).toContain('精装')

    await wrapper.findAll('.van-tab')[1]?.trigger('click')
    await flush()
    // One request per tab, in this order: loading a tab twice would add a third entry and fail
    // here.
    expect(calls.filter((url) => url.pathname.endsWith('/lists')).map((url) => url.searchParams.get('type'))).toEqual(['0', '1'])
    expect(wrapper.text()).toContain('暂无订单~')
  })

  it('shows "无核销权限" to a learner who is not on a store’s staff', async () => {
    stubService((url) => (url.pathname.endsWith('/lists') ? refusal('无核销权限') : undefined))
    const { wrapper } = await mountScreen(VerificationList)
    expect(wrapper.find('.page-status').text()).toContain('无核销权限')
    // The refusal is told once, in the page itself, and not a second time as a toast.
    expect(toastText()).toBe('')
  })

  it('opens the detail of a typed code once the service knows it', async () => {
    const calls = stubService()
    const { wrapper } = await mountScreen(VerificationList)
    await wrapper.findAll('.verification-list__button')[1]?.trigger('click')
    await flush()
    expect(wrapper.find('.van-dialog').text()).toContain('手动核销')
    await wrapper.find('input[placeholder="请输入核销码"]').setValue(CODE)
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await flush()
    expect(calls.some((url) => url.pathname.endsWith('/verification/verification') && url.searchParams.get('pickup_code') === CODE)).toBe(true)
    expect(navigation.open).toHaveBeenCalledWith('/bundle/pages/verification_detail/verification_detail', { code: CODE })
  })

  // The stub would refuse 2024 with the same message as the unknown code. The different text
  // expected for it therefore has to come from the screen's own length check.
  it.each([
    ['a code the service does not know', '202405189999', '核销码不正确'],
    ['a code that is too short', '2024', '核销码为12位数字'],
  ])('keeps the dialog and what was typed for %s', async (_case, typed, message) => {
    stubService()
    const { wrapper } = await mountScreen(VerificationList)
    await wrapper.findAll('.verification-list__button')[1]?.trigger('click')
    await flush()
    const input = wrapper.find<HTMLInputElement>('input[placeholder="请输入核销码"]')
    await input.setValue(typed)
    await wrapper.find('.van-dialog__confirm').trigger('click')
    await flush()
    expect(toastText()).toBe(message)
    expect(navigation.open).not.toHaveBeenCalled()
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
    expect(input.element.value).toBe(typed)
  })

  it('opens the detail of a scanned code', async () => {
    stubService()
    scanner.scanCode.mockResolvedValue(CODE)
    const { wrapper } = await mountScreen(VerificationList)
    await wrapper.find('.verification-list__button--scan').trigger('click')
    await flush()
    expect(navigation.open).toHaveBeenCalledWith('/bundle/pages/verification_detail/verification_detail', { code: CODE })
  })

  it('says so when the scanned code holds no pickup code', async () => {
    const calls = stubService()
    // This text holds no digits at all, so there is no code to look up and the lookup list below
    // must stay empty.
    scanner.scanCode.mockResolvedValue('https://example.com/not-a-code')
    const { wrapper } = await mountScreen(VerificationList)
    await wrapper.find('.verification-list__button--scan').trigger('click')
    await flush()
    expect(toastText()).toBe('未识别到核销码')
    expect(calls.filter((url) => url.pathname.endsWith('/verification/verification'))).toEqual([])
  })
})
