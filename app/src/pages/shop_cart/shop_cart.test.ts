/*
 * Mounts the cart screen over a mocked shop API and checks what each tap sends and what the screen
 * shows after the answer. `line` and `view` build the service's answers, and `openCart` queues the
 * first one, signs in unless told otherwise and mounts the screen. Changes answer with a whole new
 * cart, so a test has to set that answer before the tap that asks for it. Wrappers are attached to
 * the document and collected in `mounted`, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen } from '@/test/mountScreen'
import { useAppStore, useCartStore } from '@/store'
import ShopCart from './shop_cart.vue'
import type { CartLine, CartView } from '@/api/goodsTypes'

const shopApi = vi.hoisted(() => ({ apiCartLists: vi.fn(), apiCartSelectChange: vi.fn(), apiCartCountChange: vi.fn(), apiCartDel: vi.fn(), apiCartNum: vi.fn() }))
const nav = vi.hoisted(() => ({ open: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/api/shop', () => shopApi)
vi.mock('@/router/navigation', () => ({ open: nav.open, switchTab: nav.switchTab, navigate: vi.fn() }))

/**
 * Derives every id from one number: `line(3)` has cart id 3, goods 30 and item 300, so an
 * assertion shows which kind of id was sent. `fields` is merged shallowly, so a given `goods` or
 * `goods_item` replaces the whole object.
 */
function line(id: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    id,
    goods_id: id * 10,
    item_id: id * 100,
    goods_num: 1,
    selected: 1,
    cart_status: 0,
    cart_status_text: '',
    goods: { id: id * 10, name: `商品${id}`, image: '/g.svg' },
    goods_item: { id: id * 100, spec_value_str: '蓝色', image: '', sell_price: '10.00', member_price: '0.00', price: '10.00', stock: 5 },
    sub_price: '10.00',
    ...fields,
  }
}
/**
 * `cart_num` adds up the quantities, so lines of 2 and 1 give 3. `total` is taken as given and not
 * worked out from the lines, which lets a test tell the service's total from one computed on the
 * screen.
 */
const view = (lists: CartLine[], total = '0.00'): CartView => ({ lists, total_amount: total, total_num: 0, cart_num: lists.reduce((sum, entry) => sum + entry.goods_num, 0) })

const mounted: Array<{ unmount(): void }> = []
async function openCart(lists: CartLine[], { signedIn = true, total = '20.00' } = {}) {
  // The answer and the token have to be in place before the mount, since the screen decides then
  // whether to load the list.
  shopApi.apiCartLists.mockResolvedValue(view(lists, total))
  if (signedIn) localStorage.setItem('token', 't')
  // attached, so the delete dialog shows in the document
  const screen = await mountScreen(ShopCart, { mount: { attachTo: document.body } })
  mounted.push(screen.wrapper)
  return screen
}
type Wrapper = Awaited<ReturnType<typeof openCart>>['wrapper']
const lineCard = (wrapper: Wrapper, index: number) => wrapper.findAll('.cart-line')[index]!
const stepperButton = (wrapper: Wrapper, index: number, label: '减少' | '增加') => lineCard(wrapper, index).find(`button[aria-label="${label}"]`)
const settleButton = (wrapper: Wrapper) => wrapper.find('.cart-footer__settle')

afterEach(() => {
  // `splice(0)` empties the array while returning its items, so each wrapper is unmounted once.
  // One left attached would stay in `document.body`, where later tests search for dialogs.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
})

beforeEach(() => {
  // A reset also drops the answers set by `mockResolvedValue` and the like, which a mere clear
  // would keep for the next test.
  Object.values(shopApi).forEach((mock) => mock.mockReset())
  nav.open.mockReset()
})

describe('shopping cart', () => {
  it('shows the lines, the total and the badge count from the service', async () => {
    const { wrapper } = await openCart([line(1, { goods_num: 2 }), line(2)])
    expect(wrapper.findAll('.cart-line')).toHaveLength(2)
    expect(wrapper.find('.cart-footer__total').text()).toContain('20.00')
    // 2 + 1 pieces: the badge counts quantities, not lines.
    expect(useCartStore().cartNum).toBe(3)
  })

  it('sends the state wanted when a tick is tapped, and shows what the service answers', async () => {
    const { wrapper } = await openCart([line(1), line(2)])
    shopApi.apiCartSelectChange.mockResolvedValue(view([line(1, { selected: 0 }), line(2)], '10.00'))
    await lineCard(wrapper, 0).find('.cart-line__tick').trigger('click')
    await flush()
    expect(shopApi.apiCartSelectChange).toHaveBeenCalledWith({ cart_id: 1, selected: 0 })
    expect(lineCard(wrapper, 0).find('.cart-line__tick').attributes('aria-pressed')).toBe('false')
    expect(wrapper.find('.cart-footer__total').text()).toContain('10.00')
  })

  it('sends nothing for minus at quantity 1', async () => {
    const { wrapper } = await openCart([line(1)])
    // One less would be 0, which is no quantity for a cart line, so the tap ends without a
    // request.
    await stepperButton(wrapper, 0, '减少').trigger('click')
    expect(shopApi.apiCartCountChange).not.toHaveBeenCalled()
  })

  it('keeps the old quantity when the service refuses a change', async () => {
    const { wrapper } = await openCart([line(1, { goods_num: 2 })])
    shopApi.apiCartCountChange.mockRejectedValue(new Error('库存不足'))
    await stepperButton(wrapper, 0, '增加').trigger('click')
    await flush()
    expect(shopApi.apiCartCountChange).toHaveBeenCalledWith({ cart_id: 1, goods_num: 3 })
    // The request asked for 2 + 1 = 3, but the field follows the service's answer; with a refusal
    // it stays at 2. The loading mask has to go as well, or the cart would stay blocked.
    expect((lineCard(wrapper, 0).find('input').element as HTMLInputElement).value).toBe('2')
    expect(wrapper.find('.shop-cart__mask').exists()).toBe(false)
  })

  it('puts a typed quantity that is not a whole positive number back', async () => {
    const { wrapper } = await openCart([line(1, { goods_num: 2 })])
    const input = lineCard(wrapper, 0).find('input')
    await input.setValue('1.5')
    // `setValue` fires only an input event, so leaving the field is triggered separately to end
    // the edit.
    await input.trigger('blur')
    expect(shopApi.apiCartCountChange).not.toHaveBeenCalled()
    expect((input.element as HTMLInputElement).value).toBe('2')
  })

  it('swallows a second change while the first is on its way', async () => {
    const { wrapper } = await openCart([line(1), line(2)])
    // Holds the promise's `resolve`, so the test decides when the service answers. The empty
    // function is only a start value until the promise is created.
    let answer: (value: CartView) => void = () => undefined
    shopApi.apiCartSelectChange.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await lineCard(wrapper, 0).find('.cart-line__tick').trigger('click')
    expect(wrapper.find('.shop-cart__mask').text()).toContain('加载中...')
    // `trigger` dispatches on the element itself and takes no notice of a mask lying over it, so
    // the second change has to be dropped by the screen's own logic.
    await lineCard(wrapper, 1).find('.cart-line__tick').trigger('click')
    answer(view([line(1, { selected: 0 }), line(2)]))
    await flush()
    expect(shopApi.apiCartSelectChange).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.shop-cart__mask').exists()).toBe(false)
  })

  it('greys an invalid line with its reason: the stepper is off and its mark offers to delete it', async () => {
    const { wrapper } = await openCart([line(1, { cart_status: 1, cart_status_text: '商品已下架', selected: 0 })])
    const card = lineCard(wrapper, 0)
    expect(card.classes()).toContain('cart-line--invalid')
    expect(card.text()).toContain('商品已下架')
    expect(card.find('input').attributes('disabled')).toBeDefined()
    expect(stepperButton(wrapper, 0, '增加').attributes('disabled')).toBeDefined()
    // On an invalid line the same mark that ticks a valid one opens the delete dialog, so no
    // select change may go out.
    await card.find('.cart-line__tick').trigger('click')
    await flush()
    expect(shopApi.apiCartSelectChange).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('确认删除该商品吗？')
  })

  it('deletes the line after "狠心删除"', async () => {
    const { wrapper } = await openCart([line(1), line(2)])
    shopApi.apiCartDel.mockResolvedValue(view([line(2)]))
    await lineCard(wrapper, 0).find('.cart-line__delete').trigger('click')
    await flush()
    // The dialog is looked up in the document and not in the wrapper.
    const confirm = document.querySelector('.van-dialog__confirm') as HTMLElement
    expect(confirm.textContent).toContain('狠心删除')
    confirm.click()
    await flush()
    expect(shopApi.apiCartDel).toHaveBeenCalledWith({ cart_id: 1 })
    expect(wrapper.findAll('.cart-line')).toHaveLength(1)
    expect(useCartStore().cartNum).toBe(1)
  })

  it('opens the settlement with the ticked valid lines only', async () => {
    const { wrapper } = await openCart([line(1, { goods_num: 2 }), line(2, { selected: 0 }), line(3, { cart_status: 3, selected: 1 })])
    await settleButton(wrapper).trigger('click')
    expect(nav.open).toHaveBeenCalledWith('/pages/goods_order/goods_order', {
      from: 'normal',
      payload: { source: 'cart', goods: [{ item_id: 100, goods_num: 2 }], cart_ids: [1] },
    })
  })

  it('greys "去结算" and does nothing while no valid line is ticked', async () => {
    // Each line fails a different condition: the first is not ticked, the second is ticked but
    // invalid.
    const { wrapper } = await openCart([line(1, { selected: 0 }), line(2, { cart_status: 2, selected: 1 })])
    expect(settleButton(wrapper).classes()).toContain('cart-footer__settle--off')
    await settleButton(wrapper).trigger('click')
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('ticks every line through select-all', async () => {
    const { wrapper } = await openCart([line(1, { selected: 0 }), line(2)])
    shopApi.apiCartSelectChange.mockResolvedValue(view([line(1), line(2)]))
    await wrapper.find('.van-checkbox').trigger('click')
    // Select-all is one request with `all: 1` in place of a `cart_id`. One line was still
    // unticked, so the state wanted is 1.
    expect(shopApi.apiCartSelectChange).toHaveBeenCalledWith({ all: 1, selected: 1 })
  })

  it('shows the empty cart with "去逛逛"', async () => {
    const { wrapper } = await openCart([])
    expect(wrapper.text()).toContain('购物车暂无任何商品~')
    await wrapper.find('.shop-cart__go').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('shows a guest the sign-in block and the footer, asking the service for nothing', async () => {
    // A filled cart is ready to be served, so an empty screen here comes from not asking.
    const { wrapper } = await openCart([line(1)], { signedIn: false })
    expect(wrapper.text()).toContain('登录后才能查看购物车哦')
    expect(wrapper.find('a[href="/pages/login/login"]').text()).toBe('去登录')
    expect(wrapper.find('.cart-footer').exists()).toBe(true)
    expect(shopApi.apiCartLists).not.toHaveBeenCalled()
  })

  it('shows the sign-in block as soon as the learner signs out, whatever the list held', async () => {
    const { wrapper } = await openCart([line(1)])
    // Signs out through the store with no show hook run, so the screen has to react to the store
    // itself.
    useAppStore().logout()
    await flush()
    expect(wrapper.findAll('.cart-line')).toHaveLength(0)
    expect(wrapper.text()).toContain('登录后才能查看购物车哦')
  })
})
