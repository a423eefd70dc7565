/*
 * Checks the tab bar as rendered for a given route, decoration and cart count. mountBar mounts it
 * on a path, fills the stores and flushes, so the tests see the bar after it has reacted to store
 * changes. Navigation is replaced by a mock, so a tap is judged by the path handed to it.
 */
import { mountScreen, flush } from '@/test/mountScreen'
import { useCartStore, useDecorateStore } from '@/store'
import Tabbar from './Tabbar.vue'
import type { TabbarDecoration } from '@/types/session'

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to be created through
 * vi.hoisted.
 */
const navigate = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/router/navigation', () => ({ navigate }))

/**
 * The two pictures differ only by "-on", which lets a test tell a selected item from its `src`.
 */
const tab = (name: string, path: string) => ({ name, icon: `/i/${name}.svg`, select_icon: `/i/${name}-on.svg`, link: { path } })

function decoration(style: number): TabbarDecoration {
  return {
    content: {
      style,
      data: [tab('首页', '/pages/index/index'), tab('购物车', '/pages/shop_cart/shop_cart'), tab('我的', '/pages/user/user')],
    },
    styles: { bg_color: '#FAFAFA' },
  }
}

async function mountBar(path: string, options: { style?: number; cartNum?: number; tabbar?: TabbarDecoration | null } = {}) {
  const { wrapper } = await mountScreen(Tabbar, { route: { path } })
  // An explicit null stays null and stands for no tab bar; only an omitted `tabbar` falls back to
  // the three-item decoration.
  useDecorateStore().tabbar = options.tabbar === undefined ? decoration(options.style ?? 1) : options.tabbar
  useCartStore().cartNum = options.cartNum ?? 0
  // The stores change after mounting, so without this flush the wrapper would still show the
  // earlier state.
  await flush()
  return wrapper
}

describe('tabbar', () => {
  it('takes no room while there is no tab bar to show', async () => {
    const wrapper = await mountBar('/pages/index/index', { tabbar: null })
    expect(wrapper.find('.tabbar').exists()).toBe(false)
    expect(wrapper.find('.tabbar-spacer').exists()).toBe(false)
  })

  it('marks the item of the current screen with its selected picture and a spacer below the page', async () => {
    const wrapper = await mountBar('/pages/user/user')
    const items = wrapper.findAll('.tabbar__item')
    expect(items.map((item) => item.text())).toEqual(['首页', '购物车', '我的'])
    expect(items[2].classes()).toContain('tabbar__item--current')
    expect(items[2].find('img').attributes('src')).toBe('/i/我的-on.svg')
    expect(items[0].find('img').attributes('src')).toBe('/i/首页.svg')
    expect(wrapper.find('.tabbar').attributes('style')).toContain('background: #FAFAFA')
    expect(wrapper.find('.tabbar-spacer').exists()).toBe(true)
  })

  it('marks no item on a screen whose path matches none', async () => {
    // None of the three tab paths equals this one, so no item may fall back to being current.
    const wrapper = await mountBar('/education/pages/mall/mall')
    expect(wrapper.findAll('.tabbar__item--current')).toHaveLength(0)
  })

  // Style 1 shows both parts, 2 pictures only and 3 labels only.
  it.each([
    [1, true, true],
    [2, true, false],
    [3, false, true],
  ])('with style %i shows pictures %s and labels %s', async (style, pictures, labels) => {
    const wrapper = await mountBar('/pages/index/index', { style })
    expect(wrapper.find('.tabbar__icon').exists()).toBe(pictures)
    expect(wrapper.find('.tabbar__label').exists()).toBe(labels)
  })

  it('puts the cart count on the cart item only, and hides it at zero', async () => {
    const wrapper = await mountBar('/pages/index/index', { cartNum: 3 })
    const badges = wrapper.findAll('.tabbar__badge')
    expect(badges).toHaveLength(1)
    expect(badges[0].text()).toBe('3')
    // Changes the store under a mounted bar, so the badge has to follow the count and not just its
    // first value.
    useCartStore().cartNum = 0
    await flush()
    expect(wrapper.find('.tabbar__badge').exists()).toBe(false)
  })

  it('opens the tapped item and ignores a tap on the current one', async () => {
    // The mock is shared by the whole file; clearing drops recorded calls but keeps the
    // implementation that returns a promise.
    navigate.mockClear()
    const wrapper = await mountBar('/pages/index/index')
    await wrapper.findAll('.tabbar__item')[0].trigger('click')
    expect(navigate).not.toHaveBeenCalled()
    await wrapper.findAll('.tabbar__item')[2].trigger('click')
    expect(navigate).toHaveBeenCalledWith('/pages/user/user')
  })
})
