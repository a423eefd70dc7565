/*
 * Tests the address list and the address edit screen together with the composables behind them,
 * from a tap down to the HTTP request. `fakeService` replaces `fetch`, records each request and
 * answers by path, while navigation is mocked so that leaving a screen shows up as a call to
 * `back` or `replace`. Two things live outside the mounted screens: the address chosen for the
 * settlement and the listeners for address changes. Cases therefore take the choice and stop their
 * listeners, or a later case would see them.
 */
import { flush, mountScreen } from '@/test/mountScreen'
import { onAddressesChanged, takeChosenAddress } from '@/utils/checkoutChoice'
import type { AddressRecord } from '@/types/address'
import AddressListView from './AddressListView.vue'
import AddressFormView from './AddressFormView.vue'

/**
 * A depth of 2 is the normal situation, in which the edit screen leaves through `back(1)`; the
 * last case lowers it to 1.
 */
const nav = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), open: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), stackDepth: vi.fn(() => 2) }))
vi.mock('@/router/navigation', () => nav)

/**
 * Overrides are spread last, so they win over the defaults: `home({ id: 2, is_default: 0 })`
 * differs in just those two fields.
 */
const home = (fields: Partial<AddressRecord> = {}): AddressRecord => ({
  id: 1, contact: '林小满', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区',
  province_id: 330000, city_id: 330100, district_id: 330106, address: '文三路 259 号', is_default: 1, ...fields,
})

interface Sent {
  method: string
  path: string
  body: Record<string, unknown> | undefined
}

/** The address operations at the HTTP level: each path answers from `answers` (a function or a value). */
function fakeService(answers: Record<string, unknown>) {
  const sent: Sent[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input), 'http://app.test')
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined
      // The recorded path keeps its query string, whereas the answer below is looked up by the
      // bare path.
      sent.push({ method: init?.method ?? 'GET', path: url.pathname + url.search, body })
      const answer = answers[url.pathname]
      // A function supplies the whole envelope, which lets it refuse with code 0 or read changing
      // state at request time. A plain value is wrapped as a success, and a path without an entry
      // succeeds with an empty list.
      const envelope = typeof answer === 'function' ? (answer as (b: unknown) => unknown)(body) : { code: 1, msg: '', data: answer ?? [] }
      return new Response(JSON.stringify(envelope))
    }),
  )
  return sent
}

const toastText = () => document.querySelector('.q-toast')?.textContent

afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllMocks()
  // A choice made by `pick` outlives the screen that made it, so it is taken here to keep it from
  // the next case.
  takeChosenAddress()
  document.body.innerHTML = ''
})

describe('the address list', () => {
  it('says there is no address yet', async () => {
    fakeService({ '/shopapi/user_address/lists': [] })
    const { wrapper } = await mountScreen(AddressListView, { mount: { props: { editPath: '/pages/address_edit/address_edit' } } })
    expect(wrapper.text()).toContain('暂无添加地址，请添加~')
  })

  it('shows the country in the place of an empty province', async () => {
    fakeService({ '/shopapi/user_address/lists': [home({ province: '', country: '中国' })] })
    const { wrapper } = await mountScreen(AddressListView, { mount: { props: { editPath: '/pages/address_edit/address_edit' } } })
    expect(wrapper.find('.address-entry__line').text()).toBe('中国 杭州市 西湖区 文三路 259 号')
  })

  it.each([
    ['设为默认', '.address-entry__default'],
    ['编辑', '.address-entry__control:nth-of-type(2)'],
    ['删除', '.address-entry__control:nth-of-type(3)'],
  ])('does not pick the address when "%s" is tapped', async (_name, selector) => {
    // The address must not be the default already: `setDefault` returns at once for a default one,
    // and the first row would then send nothing.
    fakeService({ '/shopapi/user_address/lists': [home({ is_default: 0 })] })
    // Pick mode is on, so a tap that also reached the entry itself would choose the address and go
    // back.
    const { wrapper } = await mountScreen(AddressListView, { query: { type: 'true' }, mount: { props: { editPath: '/x' } } })
    await wrapper.find(selector).trigger('click')
    await flush()
    expect(takeChosenAddress()).toBeNull()
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('hands a tapped address back to the settlement in pick mode, and only there', async () => {
    fakeService({ '/shopapi/user_address/lists': [home()] })
    // Without `type` in the query `pick` returns early, so the same tap chooses nothing.
    const managing = await mountScreen(AddressListView, { mount: { props: { editPath: '/x' } } })
    await managing.wrapper.find('.address-entry').trigger('click')
    expect(takeChosenAddress()).toBeNull()
    const picking = await mountScreen(AddressListView, { query: { type: '1' }, mount: { props: { editPath: '/x' } } })
    await picking.wrapper.find('.address-entry').trigger('click')
    expect(takeChosenAddress()).toMatchObject({ id: 1, contact: '林小满' })
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it('makes an address the default and shows the service’s list again', async () => {
    // Both answers share this variable: the change replaces it, and the reload that follows reads
    // the new value.
    let lists = [home(), home({ id: 2, is_default: 0, contact: '周子墨' })]
    const sent = fakeService({
      '/shopapi/user_address/lists': () => ({ code: 1, msg: '', data: lists }),
      '/shopapi/user_address/setDefault': () => {
        lists = [home({ id: 2, is_default: 1, contact: '周子墨' }), home({ is_default: 0 })]
        return { code: 1, msg: '', data: [] }
      },
    })
    const changed = vi.fn()
    const stop = onAddressesChanged(changed)
    const { wrapper } = await mountScreen(AddressListView, { mount: { props: { editPath: '/x' } } })
    // The second entry is tapped because the first is already the default, for which no request
    // would be sent.
    await wrapper.findAll('.address-entry__default')[1]!.trigger('click')
    await flush()
    stop()
    expect(sent.find((entry) => entry.path === '/shopapi/user_address/setDefault')?.body).toEqual({ id: 2 })
    // The new order can only come from a second load, since the composable does not reorder the
    // list itself.
    expect(wrapper.findAll('.address-entry__contact').map((name) => name.text())).toEqual(['周子墨', '林小满'])
    // No id was removed, so listeners receive an empty object; a deletion passes `removedId`
    // instead.
    expect(changed).toHaveBeenCalledWith({})
  })

  it('asks before deleting: cancel leaves the list untouched, confirm deletes', async () => {
    let lists = [home(), home({ id: 2, is_default: 0 })]
    const sent = fakeService({
      '/shopapi/user_address/lists': () => ({ code: 1, msg: '', data: lists }),
      '/shopapi/user_address/del': () => {
        lists = [home({ id: 2, is_default: 1 })]
        return { code: 1, msg: '', data: [] }
      },
    })
    const changed = vi.fn()
    const stop = onAddressesChanged(changed)
    // The dialog's buttons are found through `document`, so the screen has to be attached to the
    // body.
    const { wrapper } = await mountScreen(AddressListView, { mount: { props: { editPath: '/x' }, attachTo: document.body } })
    await wrapper.findAll('.address-entry__control')[2]!.trigger('click')
    await flush()
    expect(document.body.textContent).toContain('确认删除该地址吗？')
    ;(document.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await flush()
    // Tapping delete merely stores the address in `deleting`; the request waits for the confirm
    // button, so cancelling leaves nothing to undo.
    expect(sent.some((entry) => entry.path === '/shopapi/user_address/del')).toBe(false)
    expect(wrapper.findAll('.address-entry')).toHaveLength(2)

    await wrapper.findAll('.address-entry__control')[2]!.trigger('click')
    await flush()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flush()
    stop()
    expect(sent.find((entry) => entry.path === '/shopapi/user_address/del')?.body).toEqual({ id: 1 })
    // The remaining entry is id 2, as the reload after the deletion returned it.
    expect(wrapper.findAll('.address-entry')).toHaveLength(1)
    expect(changed).toHaveBeenCalledWith({ removedId: 1 })
    // An attached screen is unmounted before `afterEach` empties the body, so Vue removes its own
    // nodes first.
    wrapper.unmount()
  })
})

describe('the address edit screen', () => {
  const fill = async (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], fields: Record<string, string>) => {
    // The keys of `fields` are the placeholders of the inputs, which is how each one is found.
    for (const [placeholder, value] of Object.entries(fields)) await wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
  }
  // Emits the picker's result directly instead of working its columns. The district has to be
  // present, because `pickRegion` ignores a result without one.
  const pickWestLake = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
    wrapper.findComponent({ name: 'RegionPicker' }).vm.$emit('confirm', {
      province: { code: 330000, name: '浙江省' }, city: { code: 330100, name: '杭州市' }, district: { code: 330106, name: '西湖区' }, text: '浙江省 杭州市 西湖区',
    })

  // Each row has a single thing wrong, since `draftProblem` reports the first problem it meets:
  // contact, mobile, region, then street. The pattern wants a 1 followed by ten digits, so
  // 1381234567 is one digit short and 23812345678 fails on its first digit.
  it.each([
    ['no consignee', { 请输入手机号: '13812345678', 请输入详细地址: '文三路' }, true, '请输入收货人姓名'],
    ['a mobile of ten digits', { 请输入收货人姓名: '林小满', 请输入手机号: '1381234567', 请输入详细地址: '文三路' }, true, '请输入正确的手机号'],
    ['a mobile starting with 2', { 请输入收货人姓名: '林小满', 请输入手机号: '23812345678', 请输入详细地址: '文三路' }, true, '请输入正确的手机号'],
    ['no region', { 请输入收货人姓名: '林小满', 请输入手机号: '13812345678', 请输入详细地址: '文三路' }, false, '请选择收货地址'],
    ['no street', { 请输入收货人姓名: '林小满', 请输入手机号: '13812345678' }, true, '请输入详细地址'],
  ])('refuses %s before sending anything', async (_name, fields, withRegion, message) => {
    const sent = fakeService({})
    const { wrapper } = await mountScreen(AddressFormView, { mount: { props: { listPath: '/pages/address/address' } } })
    await fill(wrapper, fields)
    if (withRegion) pickWestLake(wrapper)
    await wrapper.find('.address-form__save').trigger('click')
    await flush()
    expect(toastText()).toBe(message)
    // `save` returns on a problem before it builds a body, so not even a failed request may be
    // recorded.
    expect(sent).toEqual([])
  })

  it('adds an address with the picked region’s codes and goes back', async () => {
    const sent = fakeService({ '/shopapi/user_address/add': { id: 9 } })
    const { wrapper } = await mountScreen(AddressFormView, { mount: { props: { listPath: '/pages/address/address' } } })
    // The spaces around the name are deliberate: the body expected below holds it trimmed.
    await fill(wrapper, { 请输入收货人姓名: ' 林小满 ', 请输入手机号: '13812345678', 请输入详细地址: '文三路 259 号' })
    pickWestLake(wrapper)
    await flush()
    expect((wrapper.find('[placeholder="请输入收货地址"]').element as HTMLInputElement).value).toBe('浙江省 杭州市 西湖区')
    await wrapper.find('.address-form__save').trigger('click')
    await flush()
    // The new draft has no id, which is what sends it to the add path. Comparing the whole list
    // also proves that saving sent exactly one request.
    expect(sent).toEqual([
      {
        method: 'POST', path: '/shopapi/user_address/add',
        body: { contact: '林小满', mobile: '13812345678', province_id: 330000, city_id: 330100, district_id: 330106, address: '文三路 259 号', is_default: 0 },
      },
    ])
    expect(nav.back).toHaveBeenCalledWith(1)
  })

  it('keeps everything typed when the service refuses', async () => {
    // Code 0 makes the request reject. `save` then returns from its catch, before it announces a
    // change or leaves the screen.
    fakeService({ '/shopapi/user_address/add': () => ({ code: 0, msg: '所在地区不正确，请重新选择', data: [] }) })
    const { wrapper } = await mountScreen(AddressFormView, { mount: { props: { listPath: '/pages/address/address' } } })
    await fill(wrapper, { 请输入收货人姓名: '林小满', 请输入手机号: '13812345678', 请输入详细地址: '文三路 259 号' })
    pickWestLake(wrapper)
    await wrapper.find('.address-form__save').trigger('click')
    await flush()
    // `save` shows no message of its own in this branch; the text is the service's.
    expect(toastText()).toBe('所在地区不正确，请重新选择')
    expect(nav.back).not.toHaveBeenCalled()
    expect((wrapper.find('[placeholder="请输入收货人姓名"]').element as HTMLInputElement).value).toBe('林小满')
    expect((wrapper.find('[placeholder="请输入详细地址"]').element as HTMLTextAreaElement).value).toBe('文三路 259 号')
  })

  it('edits an existing address: fills the fields and sends its id; the default’s switch stays on', async () => {
    // The query's '4' is a positive whole number, so the screen loads that address on opening and
    // fills the draft from it.
    const sent = fakeService({ '/shopapi/user_address/detail': home({ id: 4 }) })
    const { wrapper } = await mountScreen(AddressFormView, { query: { id: '4' }, mount: { props: { listPath: '/pages/address/address' } } })
    expect((wrapper.find('[placeholder="请输入收货地址"]').element as HTMLInputElement).value).toBe('浙江省 杭州市 西湖区')
    // The loaded address is the default, and its switch is locked so that it cannot be turned off
    // here.
    expect(wrapper.find('.van-switch--disabled').exists()).toBe(true)
    await fill(wrapper, { 请输入手机号: '13999999999' })
    await wrapper.find('.address-form__save').trigger('click')
    await flush()
    // The detail request comes first, so the last one is the save. Fields that were not retyped,
    // such as the district, go along from the loaded record.
    expect(sent.at(-1)).toMatchObject({ path: '/shopapi/user_address/edit', body: { id: 4, mobile: '13999999999', is_default: 1, district_id: 330106 } })
  })

  it('opens the list in its place when it was opened alone', async () => {
    // Used up by the single `stackDepth` call in `leave`, after which the mock answers 2 again.
    // With 1 there is no screen below to go back to, so the list replaces this one.
    nav.stackDepth.mockReturnValueOnce(1)
    fakeService({})
    const { wrapper } = await mountScreen(AddressFormView, { mount: { props: { listPath: '/education/pages/address/address' } } })
    await wrapper.find('.address-form__cancel').trigger('click')
    expect(nav.replace).toHaveBeenCalledWith('/education/pages/address/address')
  })
})
