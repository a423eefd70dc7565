/*
 * Exercises both goods detail screens, from the request for a goods to the price row, spec
 * chooser, cart, settlement, coupons, favourite and support links. API, navigation and toast
 * modules are mocked, while the stores are real, so signing in and the cart badge go through
 * actual state. Most cases start with openGoods, which loads a variation of one two-combination
 * notebook and optionally signs a learner in. Calls whose timing matters are held open by hand to
 * check that a second tap is ignored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore, useCartStore } from '@/store'
import GoodsDetail from './goods_detail.vue'
import GoodsDetail2 from './goods_detail2.vue'
import type { GoodsRecord } from '@/types/goods'

/**
 * Hoisted together with the vi.mock calls below, whose factories would otherwise read these
 * objects before they are initialised.
 */
const goodsApi = vi.hoisted(() => ({ apiGoodsDetail: vi.fn(), apiGoodsLists: vi.fn(), apiGoodsCollect: vi.fn() }))
const shopApi = vi.hoisted(() => ({ apiCouponList: vi.fn(), apiCouponGet: vi.fn(), apiCartAdd: vi.fn(), apiCartNum: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), switchTab: vi.fn() }))
const toasts = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api/goods', () => goodsApi)
vi.mock('@/api/shop', () => shopApi)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: nav.switchTab, navigate: vi.fn() }))
vi.mock('@/utils/toast', () => toasts)
// The file listing fails on purpose. The data-bank case below still expects two entries, so they
// have to come from the goods' own source list.
vi.mock('@/api/material', () => ({ getGoodsMaterialFiles: vi.fn(() => Promise.reject(new Error('offline'))), getDownloadTicket: vi.fn() }))
vi.mock('@/components/share-popup/SharePopup.vue', () => ({ default: { props: ['show', 'shareId', 'pagePath', 'type', 'posterOptions'], template: '<div />' } }))
// The stub writes discharge into a data attribute, giving the hide and show case something to read
// from the DOM.
vi.mock('@/components/bubble/Bubble.vue', () => ({ default: { props: ['top', 'page', 'discharge'], template: '<div class="bubble-stub" :data-discharge="discharge" />' } }))

/**
 * The two combinations differ in every price: A5 (101) has a before-price and no member price, B5
 * (102) has a member price of 14.80 and a before-price of zero. Choosing B5 therefore changes the
 * sell, before and member figures at once.
 */
const notebook: GoodsRecord = {
  id: 18,
  name: '活页错题本',
  type: 1,
  image: '/n.svg',
  goods_image: ['/n.svg', '/n2.svg'],
  video: '',
  video_cover: '',
  sell_price: '12.80',
  lineation_price: '16.80',
  member_price: '0.00',
  total_stock: 266,
  stock_show: 1,
  sales_num: 2145,
  unit_name: '本',
  content: '<p>活页设计</p>',
  spec_value: [{ id: 1, name: '尺寸', spec_value: [{ id: 11, spec_id: 1, value: 'A5' }, { id: 12, spec_id: 1, value: 'B5' }] }],
  spec_value_list: [
    { id: 101, spec_value_ids: '11', spec_value_str: 'A5', sell_price: '12.80', lineation_price: '16.80', member_price: '0.00', stock: 150 },
    { id: 102, spec_value_ids: '12', spec_value_str: 'B5', sell_price: '15.80', lineation_price: '0.00', member_price: '14.80', stock: 80 },
  ],
  source: [],
}

/**
 * Loads the notebook with the given fields replaced, on either screen. Signing in follows the
 * mounting, so whatever depends on it has to react to the store instead of reading it once.
 */
async function openGoods(fields: Partial<GoodsRecord> = {}, { signedIn = true, screen = GoodsDetail } = {}) {
  goodsApi.apiGoodsDetail.mockResolvedValue({ ...notebook, ...fields })
  const mounted = await mountScreen(screen, { query: { id: '18' } })
  if (signedIn) {
    const app = useAppStore()
    app.login({ token: 't', mobile: '', needExecShare: 0 })
    // The member price needs a user id as well as a login, because isSignedIn tests both; a token
    // alone would still count as a guest.
    app.userInfo = { id: 5, nickname: '林小满', avatar: '' }
  }
  await flush()
  return mounted
}
type Wrapper = Awaited<ReturnType<typeof openGoods>>['wrapper']
/**
 * May return undefined, which lets a case assert whether the button is there; the two chooser
 * helpers below assert that their match exists.
 */
const footerButton = (wrapper: Wrapper, text: string) => wrapper.find('.goods-footer__actions').findAll('button').find((button) => button.text() === text)
const chooserButton = (wrapper: Wrapper, text: string) => wrapper.findAll('.goods-spec__button').find((button) => button.text() === text)!
const specValue = (wrapper: Wrapper, text: string) => wrapper.findAll('.goods-spec__value').find((button) => button.text() === text)!
const priceRow = (wrapper: Wrapper) => wrapper.find('.goods-summary__prices').text()

beforeEach(() => {
  Object.values(goodsApi).forEach((mock) => mock.mockReset())
  Object.values(shopApi).forEach((mock) => mock.mockReset())
  // Loading a goods triggers the offers request too, so after the reset it needs a well-formed
  // empty answer. Cases with coupons override it.
  shopApi.apiCouponList.mockResolvedValue({ lists: [], count: 0, page_no: 1, page_size: 50, more: 0 })
  nav.open.mockReset()
  toasts.toast.mockReset()
})

describe('goods detail', () => {
  it('shows the price row, name and figures, and loads the offers of this goods', async () => {
    const { wrapper } = await openGoods()
    // Matched loosely because the request also carries hide; the coupon request below adds a page
    // size as well.
    expect(goodsApi.apiGoodsDetail).toHaveBeenCalledWith(expect.objectContaining({ id: '18' }))
    expect(shopApi.apiCouponList).toHaveBeenCalledWith(expect.objectContaining({ goods_id: '18' }))
    expect(priceRow(wrapper)).toContain('12.80')
    expect(priceRow(wrapper)).toContain('原价￥16.80')
    expect(wrapper.find('.goods-summary__figures').text()).toContain('库存: 266')
    expect(wrapper.find('.goods-summary__figures').text()).toContain('销量: 2145')
    expect(footerButton(wrapper, '加入购物车')).toBeDefined()
  })

  // Every row brings its own check, so one body can serve different expectations. For the first
  // row, '0.00' becomes the number 0, which is not above zero, and the before-price is left out
  // even though the string is not empty.
  it.each([
    ['a before-price of "0.00" shows none', { lineation_price: '0.00' }, (w: Wrapper) => expect(priceRow(w)).not.toContain('原价')],
    ['stock_show unset hides the stock, sales stay', { stock_show: 0 }, (w: Wrapper) => expect(w.find('.goods-summary__figures').text()).not.toContain('库存')],
    ['a goods that is not type 1 offers "立即购买" alone', { type: 2 }, (w: Wrapper) => expect(w.find('.goods-footer__actions').findAll('button').map((b) => b.text())).toEqual(['立即购买'])],
  ])('%s', async (_title, fields, check) => {
    const { wrapper } = await openGoods(fields)
    check(wrapper)
  })

  it('shows the member price to a signed-in learner only', async () => {
    // The same price is loaded for both visitors, so the sign-in state is the only thing that can
    // hide it from the guest.
    const signedIn = await openGoods({ member_price: '11.80' })
    expect(signedIn.wrapper.find('.goods-summary__member').text()).toContain('11.80')
    const guest = await openGoods({ member_price: '11.80' }, { signedIn: false })
    expect(guest.wrapper.find('.goods-summary__member').exists()).toBe(false)
  })

  it("shows the chosen combination's prices once the chooser was opened, not the one it starts on", async () => {
    const { wrapper } = await openGoods()
    // Before the chooser is opened there is no choice, so pricesOf falls back to the goods' own
    // 12.80.
    expect(priceRow(wrapper)).toContain('12.80')
    await footerButton(wrapper, '立即购买')!.trigger('click')
    // Choosing B5 swaps in that combination's figures: sell 15.80, before-price 0.00 and so no 原价,
    // member 14.80, which is above zero and therefore shown.
    await specValue(wrapper, 'B5').trigger('click')
    expect(priceRow(wrapper)).toContain('15.80')
    expect(priceRow(wrapper)).not.toContain('原价')
    expect(wrapper.find('.goods-summary__member').text()).toContain('14.80')
  })

  it('adds the chosen combination to the cart and the badge follows the answer', async () => {
    shopApi.apiCartAdd.mockResolvedValue({ lists: [], total_amount: '31.60', total_num: 2, cart_num: 7 })
    const { wrapper } = await openGoods()
    await footerButton(wrapper, '加入购物车')!.trigger('click')
    await specValue(wrapper, 'B5').trigger('click')
    // The second button of the stepper raises the quantity, here from 1 to 2, which is the
    // goods_num expected in the request.
    await wrapper.find('.goods-spec__quantity').findAll('button')[1]!.trigger('click')
    await chooserButton(wrapper, '加入购物车').trigger('click')
    await flush()
    expect(shopApi.apiCartAdd).toHaveBeenCalledWith({ item_id: 102, goods_id: 18, goods_num: 2 })
    // The badge takes cart_num from the answer, 7, and not total_num, 2, nor a sum worked out
    // locally.
    expect(useCartStore().cartNum).toBe(7)
    expect(toasts.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '加入购物车成功' }))
  })

  it('sends a guest to sign in instead of adding', async () => {
    const { wrapper } = await openGoods({}, { signedIn: false })
    await footerButton(wrapper, '加入购物车')!.trigger('click')
    // A guest can open the chooser and get as far as confirming; the sign-in is asked for at that
    // point, before any cart request goes out.
    await chooserButton(wrapper, '加入购物车').trigger('click')
    expect(shopApi.apiCartAdd).not.toHaveBeenCalled()
    expect(nav.open).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['ordinary goods', 1, 'normal'],
    ['virtual goods', 2, 'virtual'],
  ])('buys %s now through the settlement', async (_title, type, from) => {
    const { wrapper } = await openGoods({ type })
    await footerButton(wrapper, '立即购买')!.trigger('click')
    await chooserButton(wrapper, '立即购买').trigger('click')
    // Item 101 with quantity 1 is what the chooser starts on, since nothing was picked. The goods
    // type decides from: 1 gives 'normal', 2 gives 'virtual'.
    expect(nav.open).toHaveBeenCalledWith('/pages/goods_order/goods_order', { from, payload: { source: 'buy_now', goods: [{ item_id: 101, goods_num: 1 }] } })
  })

  it('takes a coupon once while the first take is on its way, and marks it taken', async () => {
    shopApi.apiCouponList.mockResolvedValue({ lists: [{ id: 3, name: '满99减20', money: '20.00', condition: '满99元可用', effective_time: '', use_scene: '全场通用', is_receive: 0, is_available: 0, is_empty: 0 }], count: 1 })
    let answer: (value: unknown) => void = () => undefined
    // The promise stays pending until answer is called, which keeps the first take on its way
    // while the second tap happens.
    shopApi.apiCouponGet.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await openGoods()
    expect(wrapper.find('.goods-summary__coupons').text()).toContain('满99减20')
    await wrapper.find('.goods-summary__coupons').trigger('click')
    // Looked up anew on every use, so the checks after the answer read the card as it is rendered
    // then.
    const take = () => wrapper.find('.coupon-card__button')
    await take().trigger('click')
    // takingCoupon still holds 3 at this moment, so takeCoupon returns before sending anything.
    await take().trigger('click')
    // The answer is merged over the offer with the same id, so is_receive turns from 0 to 1 while
    // the name and amount stay. That alone brings up the stamp and disables the button.
    answer({ id: 3, is_receive: 1, is_available: 1 })
    await flush()
    expect(shopApi.apiCouponGet).toHaveBeenCalledTimes(1)
    expect(shopApi.apiCouponGet).toHaveBeenCalledWith({ id: 3 })
    expect(wrapper.find('.coupon-card__stamp').text()).toBe('已领取')
    expect(take().attributes('disabled')).toBeDefined()
  })

  it('shows the empty coupon sheet when the goods has no offers', async () => {
    // The default answer from beforeEach has no offers, yet the coupon row can still be tapped and
    // opens a sheet with the empty text.
    const { wrapper } = await openGoods()
    await wrapper.find('.goods-summary__coupons').trigger('click')
    expect(wrapper.find('.coupon-popup__empty').text()).toBe('暂无优惠券')
  })

  it("puts the service's message on the overlay when the goods cannot be loaded", async () => {
    goodsApi.apiGoodsDetail.mockRejectedValue(new Error('商品不存在或已下架'))
    // Mounted directly because openGoods would first set a successful answer and replace this
    // rejection.
    const { wrapper } = await mountScreen(GoodsDetail, { query: { id: '99' } })
    expect(wrapper.find('.goods-status__error').text()).toBe('商品不存在或已下架')
  })

  it('opens the customer service for this goods', async () => {
    const { wrapper } = await openGoods()
    // The icons are picked by position, so the order in the footer matters: the second one leads
    // to the customer service.
    await wrapper.findAll('.goods-footer__icon')[1]!.trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/bundle/pages/service/service', { goods_id: 18 })
  })

  it.each([
    ['a favourite', 0, 1, '已收藏'],
    ['no longer a favourite', 1, 0, '收藏'],
  ])('sends the state wanted, so the goods becomes %s', async (_title, current, wanted, label) => {
    // Starts as a function that does nothing, so the variable is callable before the mock has run
    // and put the real resolver in.
    let answer: (value: unknown) => void = () => {}
    goodsApi.apiGoodsCollect.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await openGoods({ is_collect: current })
    // The label changes with the state, so the button is found by either text; searching for one
    // of them would lose it after the answer.
    const star = () => wrapper.findAll('.goods-footer__icon').find((button) => ['收藏', '已收藏'].includes(button.text()))!
    await star().trigger('click')
    // a second tap while the first is on its way is ignored
    await star().trigger('click')
    answer({ goods_id: 18, is_collect: wanted })
    await flush()
    expect(goodsApi.apiGoodsCollect).toHaveBeenCalledTimes(1)
    // The request names the state to reach, not a toggle: from 0 it sends 1, from 1 it sends 0.
    expect(goodsApi.apiGoodsCollect).toHaveBeenCalledWith({ goods_id: 18, is_collect: wanted })
    expect(star().text()).toBe(label)
  })

  it('rests the bubble while the screen is hidden', async () => {
    const { wrapper, hooks } = await openGoods()
    // Only the lifecycle hook is run; the screen stays mounted, so the same bubble can be seen to
    // rest and then resume.
    hooks.run('hide')
    await flush()
    expect(wrapper.find('.bubble-stub').attributes('data-discharge')).toBe('true')
    hooks.run('show')
    await flush()
    expect(wrapper.find('.bubble-stub').attributes('data-discharge')).toBe('false')
  })
})

describe('data-bank goods detail', () => {
  it('offers "查看资料" instead of the purchase buttons and lists the files by number', async () => {
    // The type is 2, which on the other screen would give 立即购买; here the second screen replaces
    // the purchase buttons with the one for its files.
    const { wrapper } = await openGoods({ type: 2, source: [{ name: 'a', uri: '/uploads/a.pdf' }, { name: 'b', uri: '/uploads/b.pdf' }] }, { screen: GoodsDetail2 })
    expect(wrapper.find('.goods-footer__actions').findAll('button').map((button) => button.text())).toEqual(['查看资料'])
    await footerButton(wrapper, '查看资料')!.trigger('click')
    // Entries are numbered from 1 and the source names a and b are not shown.
    expect(wrapper.findAll('.file-popup__name').map((entry) => entry.text())).toEqual(['文件1', '文件2'])
  })
})
