/*
 * Runs the flash-sale detail screen against mocked service calls. sale builds a complete detail
 * answer, openSale serves it and mounts the screen for a signed-in learner, and the tests read the
 * bar, figures and footer or tap through to a grab. A grab takes two steps: the footer button
 * opens the chooser, and the chooser's buy button places it. The entry the service answers is then
 * handed to the settlement screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore } from '@/store'
import SeckillDetailScreen from './seckill_detail.vue'
import type { SeckillDetail } from '@/api/seckillTypes'

const seckillApi = vi.hoisted(() => ({ apiSeckillDetail: vi.fn(), apiSeckillPlace: vi.fn(), apiSeckillLists: vi.fn(), apiCouponGet: vi.fn() }))
const goodsApi = vi.hoisted(() => ({ apiGoodsCollect: vi.fn(), apiGoodsLists: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn() }))
vi.mock('@/api/seckill', () => seckillApi)
vi.mock('@/api/goods', () => goodsApi)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: vi.fn(), navigate: vi.fn(), back: vi.fn(), replaceAll: vi.fn(), stackDepth: () => 1 }))
vi.mock('@/utils/toast', () => ({ toast: vi.fn() }))
// The share popup and the bubble below are reduced to an empty div. Their props are declared so
// that Vue does not write the passed values onto the div as attributes.
vi.mock('@/components/share-popup/SharePopup.vue', () => ({ default: { props: ['show', 'shareId', 'pagePath', 'type', 'posterOptions'], template: '<div />' } }))
vi.mock('@/components/bubble/Bubble.vue', () => ({ default: { props: ['top', 'page', 'discharge'], template: '<div />' } }))

/** School time `hours` from now, as the service answers it. */
function schoolText(hours: number): string {
  // Adding 8 h and then printing in UTC gives the wall clock of UTC+8 whatever zone the test
  // machine is in. At 04:00 UTC, hours = 5 gives 17:00:00. The slice keeps the 19 characters up to
  // the seconds and cuts off the milliseconds and the Z.
  return new Date(Date.now() + hours * 3600_000 + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19)
}

/**
 * end and blocks replace their defaults whole, while goods is spread over the default goods and
 * changes just the fields it names.
 */
interface SaleFields {
  end?: string
  goods?: Partial<SeckillDetail['goodsInfo']>
  blocks?: SeckillDetail['pagesData']
}

/**
 * By default the sale began an hour ago and ends in five, with one variant, 101, in stock. The
 * start and end are text in school time, while now is a Unix time in whole seconds.
 */
function sale(fields: SaleFields = {}): SeckillDetail {
  return {
    activityInfo: { id: 3, name: '护眼学习台灯', min_seckill_price: '136.90', start_time: schoolText(-1), end_time: fields.end ?? schoolText(5), sales_volume: 86, browse_volume: 1320, limit_num: 1 },
    goodsInfo: {
      id: 9, name: '护眼学习台灯', type: 1, image: '/l.svg', goods_image: ['/l.svg'], min_price: '199.00', total_stock: 30, stock_show: 1, unit_name: '台',
      free_shipping_tips: '包邮', content: '<p>护眼</p>', is_collect: 0,
      spec_value: [{ id: 1, name: '颜色', spec_value: [{ id: 11, spec_id: 1, value: '月光白' }] }],
      spec_value_list: [{ id: 101, spec_value_ids: '11', spec_value_str: '月光白', sell_price: '199.00', seckill_price: '136.90', stock: 30 }],
      ...fields.goods,
    },
    comment: { goods_rate: '0%' },
    pagesData: fields.blocks ?? [{ name: 'reviews', show: 1, content: {}, styles: {} }, { name: 'goodsrecom', show: 1, content: {}, styles: {} }],
    now: Math.floor(Date.now() / 1000),
  }
}

async function openSale(answer: SeckillDetail) {
  // Set before mounting, because the screen asks for the sale as it opens.
  seckillApi.apiSeckillDetail.mockResolvedValue(answer)
  const mounted = await mountScreen(SeckillDetailScreen, { query: { id: '3' } })
  const app = useAppStore()
  // The learner signs in after mounting, so the screen meets the change of login state while it is
  // already up.
  app.login({ token: 't', mobile: '', needExecShare: 0 })
  app.userInfo = { id: 5, nickname: '林小满', avatar: '' }
  await flush()
  return mounted.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openSale>>
/**
 * Found anew on each call, so a check reads the button as it stands after the last redraw.
 */
const grabButton = (wrapper: Wrapper) => wrapper.find('.seckill-footer__grab')

beforeEach(() => {
  // Drops the answers and call counts of earlier tests, so a count of one grab means one within
  // the test.
  Object.values(seckillApi).forEach((mock) => mock.mockReset())
  goodsApi.apiGoodsLists.mockResolvedValue({ lists: [], count: 0 })
  nav.open.mockReset()
})

describe('flash-sale detail', () => {
  it('shows the flash-sale bar, the figures and the shipping text', async () => {
    const wrapper = await openSale(sale())
    expect(wrapper.find('.seckill-bar').text()).toContain('秒杀价￥136.90')
    expect(wrapper.find('.seckill-bar').text()).toContain('距离结束还剩')
    // 30 is total_stock, 86 is sales_volume and 1320 is browse_volume.
    expect(wrapper.find('.seckill-detail__figures').text()).toBe('库存: 30已抢: 86浏览量: 1320')
    expect(wrapper.text()).toContain('包邮')
  })

  // A row holds its title, the changes to the default sale and the check to run on the resulting
  // screen.
  it.each<[string, SaleFields, (wrapper: Wrapper) => void]>([
    ['an empty shipping text reads as calculated at submission', { goods: { free_shipping_tips: '' } }, (w: Wrapper) => expect(w.text()).toContain('以提交订单时为准')],
    ['stock_show unset hides the stock only', { goods: { stock_show: 0 } }, (w: Wrapper) => expect(w.find('.seckill-detail__figures').text()).toBe('已抢: 86浏览量: 1320')],
    [
      'a block whose show is unset draws nothing',
      { blocks: [{ name: 'reviews', show: 0 }, { name: 'goodsrecom', show: 0 }] },
      (w: Wrapper) => expect(w.find('.w-reviews').exists()).toBe(false),
    ],
  ])('%s', async (_title, fields, check) => {
    check(await openSale(sale(fields)))
  })

  it('grabs through the service and opens the settlement with its entry; a second tap meanwhile is ignored', async () => {
    const entry = { source: 'buy_now', goods: [{ item_id: 101, goods_num: 1 }], campaign: { type: 'seckill', id: 3 } }
    // Holds the resolver of the pending grab. It does nothing until the service is called and the
    // promise puts its own resolver here, so it may be used only after the tap.
    let answer: (value: unknown) => void = () => {}
    seckillApi.apiSeckillPlace.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = await openSale(sale())
    await grabButton(wrapper).trigger('click')
    const chooserGrab = wrapper.find('.goods-spec__button--buy')
    await chooserGrab.trigger('click')
    await chooserGrab.trigger('click')
    // The first request is still unanswered at this point, which is what makes the second tap a
    // repeat to be ignored.
    expect(seckillApi.apiSeckillPlace).toHaveBeenCalledTimes(1)
    expect(seckillApi.apiSeckillPlace).toHaveBeenCalledWith({ id: 3, item_id: 101, goods_num: 1 })
    answer(entry)
    await flush()
    // expect.anything() accepts whatever from holds except null and undefined; the payload must
    // equal the service's entry.
    expect(nav.open).toHaveBeenCalledWith('/pages/goods_order/goods_order', { from: expect.anything(), payload: entry })
  })

  it('stays on the screen when the service refuses (over the limit)', async () => {
    seckillApi.apiSeckillPlace.mockRejectedValue(new Error('每人限购1件'))
    const wrapper = await openSale(sale())
    await grabButton(wrapper).trigger('click')
    await wrapper.find('.goods-spec__button--buy').trigger('click')
    await flush()
    // Narrowed to the settlement path, so a move to another screen would not fail this test.
    expect(nav.open).not.toHaveBeenCalledWith('/pages/goods_order/goods_order', expect.anything())
  })

  it('an ended sale reads "已结束" and takes no grab', async () => {
    // The stock of 30 is left as it is, so the ended text follows from the time alone.
    const wrapper = await openSale(sale({ end: schoolText(-1) }))
    expect(grabButton(wrapper).text()).toBe('已结束')
    // A disabled attribute that is present reads as an empty string, so the check asks for defined
    // and not for truthy.
    expect(grabButton(wrapper).attributes('disabled')).toBeDefined()
    // the chooser still opens from "已选", but its grab goes nowhere
    await wrapper.find('.seckill-detail__row[role="button"]').trigger('click')
    await wrapper.find('.goods-spec__button--buy').trigger('click')
    expect(seckillApi.apiSeckillPlace).not.toHaveBeenCalled()
  })

  it('a sold-out sale reads "已抢光"', async () => {
    // Just the total is set to zero: variant 101 still lists 30, so the footer goes by
    // total_stock.
    const wrapper = await openSale(sale({ goods: { total_stock: 0 } }))
    expect(grabButton(wrapper).text()).toBe('已抢光')
    expect(grabButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('"原价购买" opens the goods detail', async () => {
    const wrapper = await openSale(sale())
    await wrapper.find('.seckill-footer__original').trigger('click')
    // 9 is the goods id from goodsInfo, not the 3 the sale was opened with.
    expect(nav.open).toHaveBeenCalledWith('/pages/goods_detail/goods_detail', { id: 9 })
  })
})
