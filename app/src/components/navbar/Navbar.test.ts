/*
 * Mounts the navigation bar with the navigation module mocked and links stubbed, then follows its
 * menu and its back icon. The mocks are shared between cases, so a case that counts calls clears
 * them first and sets the stack depth it needs.
 */
import { mount } from '@vue/test-utils'
import Navbar from './Navbar.vue'

const navigation = vi.hoisted(() => ({ back: vi.fn(), replaceAll: vi.fn(), stackDepth: vi.fn(() => 2) }))
vi.mock('@/router/navigation', () => navigation)

/**
 * Renders a link as a plain anchor and copies `navType` to `data-nav`, so both can be read as
 * attributes without a router.
 */
const stubs = { 'router-link': { props: ['to', 'navType'], template: '<a :href="to" :data-nav="navType"><slot /></a>' } }

function mountBar() {
  return mount(Navbar, { props: { title: '订单列表' }, global: { stubs } })
}

describe('navbar', () => {
  it('shows its title and starts with the menu closed', () => {
    const wrapper = mountBar()
    expect(wrapper.find('.navbar__title').text()).toBe('订单列表')
    expect(wrapper.find('.navbar__menu').exists()).toBe(false)
  })

  it('opens the menu from its icon and closes it from the mask or the bar', async () => {
    const wrapper = mountBar()
    const menuButton = wrapper.find('[aria-label="菜单"]')
    await menuButton.trigger('click')
    expect(wrapper.findAll('.navbar__entry').map((entry) => entry.text())).toEqual(['首页', '搜索', '购物车', '个人中心'])
    expect(wrapper.find('.navbar__entry').attributes()).toMatchObject({ href: '/pages/index/index', 'data-nav': 'pushTab' })
    await wrapper.find('.navbar__mask').trigger('click')
    expect(wrapper.find('.navbar__menu').exists()).toBe(false)
    await menuButton.trigger('click')
    // A tap on the title closes the menu as well, not only one on the mask; the menu has to be
    // reopened first to show it.
    await wrapper.find('.navbar__title').trigger('click')
    expect(wrapper.find('.navbar__menu').exists()).toBe(false)
  })

  // With two screens on the stack the icon calls `back`; with one there is nothing to return to,
  // so it calls `replaceAll`.
  it.each([
    ['goes back', 2, 'back'],
    ['goes home when nothing lies below', 1, 'replaceAll'],
  ] as const)('its back icon %s', async (_case, depth, called) => {
    navigation.stackDepth.mockReturnValue(depth)
    navigation.back.mockClear()
    navigation.replaceAll.mockClear()
    await mountBar().find('[aria-label="返回"]').trigger('click')
    expect(navigation[called]).toHaveBeenCalledTimes(1)
  })
})
