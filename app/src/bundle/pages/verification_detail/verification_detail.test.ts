import { flush, mountScreen } from '@/test/mountScreen'
import VerificationDetail from './verification_detail.vue'

const navigation = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), stackDepth: vi.fn(() => 2) }))
vi.mock('@/router/navigation', () => navigation)
const dialog = vi.hoisted(() => ({ showConfirmDialog: vi.fn(() => Promise.resolve()) }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showConfirmDialog: dialog.showConfirmDialog }))

const CODE = '202405180001'
const order = (verified: boolean) => ({
  id: 9,
  sn: 'S9',
  contact: '林小满',
  total_num: 1,
  verification_status: verified ? 1 : 0,
  verification_status_desc: verified ? '已核销' : '待核销',
  verification_time: verified ? '2024-05-18 10:00:00' : '',
  order_goods: [{ goods_name: '学习笔记本', goods_image: '', spec_value_str: 'A5', goods_num: 1 }],
})

/** The service: lookups answer `lookup` (or what it gives at the time), confirmations `confirm`. */
function stubService(lookup: unknown, confirm: unknown = { code: 1, msg: '', data: order(true) }) {
  const lookupAnswer = () => (typeof lookup === 'function' ? (lookup as () => unknown)() : lookup)
  const calls: Array<{ url: URL; body: unknown }> = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input), 'http://app.test')
      calls.push({ url, body: init?.body ? JSON.parse(String(init.body)) : undefined })
      return new Response(JSON.stringify(url.pathname.endsWith('verificationConfirm') ? confirm : lookupAnswer()))
    }),
  )
  return calls
}

const found = (verified = false) => ({ code: 1, msg: '', data: order(verified) })
const mountWith = (query: Record<string, string> = { code: CODE }) => mountScreen(VerificationDetail, { query })
const pickedUp = (wrapper: Awaited<ReturnType<typeof mountWith>>['wrapper']) => wrapper.find('.verification-detail__button--primary')

describe('the verification detail', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it('shows the order of the code and hands it over after "确认核销"', async () => {
    const calls = stubService(found())
    const { wrapper } = await mountWith()
    expect(wrapper.find('.pickup-order__contact').text()).toBe('联系人: 林小满')
    expect(wrapper.find('.pickup-order__status').text()).toBe('待核销')
    expect(pickedUp(wrapper).text()).toBe('已提货')

    await pickedUp(wrapper).trigger('click')
    await flush()
    expect(dialog.showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '确认核销', message: '是否确认核销？' }))
    const confirm = calls.find((call) => call.url.pathname.endsWith('verificationConfirm'))
    expect(confirm?.body).toMatchObject({ pickup_code: CODE })
    expect(wrapper.find('.pickup-order__status').text()).toBe('已核销')
    expect(pickedUp(wrapper).attributes('disabled')).toBeDefined()
    expect(document.querySelector('.q-toast')?.textContent).toBe('核销成功')
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const calls = stubService(found())
    dialog.showConfirmDialog.mockRejectedValueOnce(new Error('cancel'))
    const { wrapper } = await mountWith()
    await pickedUp(wrapper).trigger('click')
    await flush()
    expect(calls.filter((call) => call.url.pathname.endsWith('verificationConfirm'))).toEqual([])
    expect(pickedUp(wrapper).text()).toBe('已提货')
  })

  it('says why a second hand-over is refused and shows the order as it now stands', async () => {
    // another verifier hands it over while this screen shows it
    let verified = false
    stubService(() => found(verified), { code: 0, msg: '该订单已核销', data: [] })
    const { wrapper } = await mountWith()
    verified = true
    await pickedUp(wrapper).trigger('click')
    await flush()
    expect(document.querySelector('.q-toast')?.textContent).toBe('该订单已核销')
    expect(wrapper.find('.pickup-order__status').text()).toBe('已核销')
  })

  it.each([
    ['a code that matches no order', { code: CODE }, { code: 0, msg: '核销码不正确', data: [] }, '订单异常'],
    ['no code at all', {}, found(), '订单异常'],
    ['a learner who is not on the staff', { code: CODE }, { code: 0, msg: '无核销权限', data: [] }, '无核销权限'],
  ])('shows the error overlay for %s, with the way back to the list', async (_case, query, lookup, title) => {
    stubService(lookup)
    const { wrapper } = await mountWith(query)
    expect(wrapper.find('.verification-detail__error-title').text()).toBe(title)
    expect(wrapper.find('.pickup-order').exists()).toBe(false)
    await wrapper.find('.verification-detail__error button').trigger('click')
    expect(navigation.back).toHaveBeenCalledWith(1)
  })

  it('opens the list in its place when opened by its address', async () => {
    stubService(found())
    navigation.stackDepth.mockReturnValue(1)
    const { wrapper } = await mountWith()
    await wrapper.findAll('.verification-detail__button')[1]?.trigger('click')
    expect(navigation.replace).toHaveBeenCalledWith('/bundle/pages/verification_list/verification_list')
  })
})
