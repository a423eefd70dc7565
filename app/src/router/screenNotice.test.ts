import { defineComponent, h, markRaw } from 'vue'
import { flush, mountScreen } from '@/test/mountScreen'
import { onLoad, onShow } from './lifecycle'
import type { RouteEntry } from './types'

const nav = vi.hoisted(() => ({ back: vi.fn(), replaceAll: vi.fn() }))
vi.mock('./navigation', () => nav)
const stackState = vi.hoisted(() => ({ below: false }))
vi.mock('./stack', async (original) => {
  const actual = await original<typeof import('./stack')>()
  return { ...actual, stack: { indexOf: () => (stackState.below ? 1 : 0) }, topEntry: () => undefined }
})

const { default: NotAvailable } = await import('./NotAvailable.vue')
const { default: ChunkRetry } = await import('./ChunkRetry.vue')

const ownBar: Partial<RouteEntry> = { path: '/bundle/pages/seckill_detail/seckill_detail', title: '秒杀详情', flags: { ownTopBar: true } }

beforeEach(() => {
  nav.back.mockReset()
  nav.replaceAll.mockReset()
  stackState.below = false
})

describe('the not-available notice', () => {
  it.each<[string, Partial<RouteEntry>, boolean]>([
    ['draws a title bar on a route that has its own top bar', ownBar, true],
    ['leaves the title bar to the frame elsewhere', { path: '/pages/page/page', title: '微页面', flags: {} }, false],
  ])('%s', async (_name, route, drawn) => {
    const { wrapper } = await mountScreen(NotAvailable, { route })
    expect(wrapper.text()).toContain('该页面暂未开放')
    expect(wrapper.find('.title-bar').exists()).toBe(drawn)
  })

  it('goes back to the screen below with the title bar back control', async () => {
    stackState.below = true
    const { wrapper } = await mountScreen(NotAvailable, { route: ownBar })
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(nav.back).toHaveBeenCalledWith(1)
    expect(wrapper.text()).not.toContain('返回首页')
  })

  it('offers "返回首页" when it is the only screen', async () => {
    const { wrapper } = await mountScreen(NotAvailable, { route: ownBar })
    const home = wrapper.findAll('button').find((button) => button.text() === '返回首页')
    await home?.trigger('click')
    expect(nav.replaceAll).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('a screen whose chunk did not arrive', () => {
  it('says the network is down, and a retry that succeeds starts the screen with its query', async () => {
    const log: string[] = []
    const Screen = markRaw(
      defineComponent({
        setup() {
          onLoad((query) => log.push(`load ${JSON.stringify(query)}`))
          onShow(() => log.push('show'))
          return () => h('div', { class: 'arrived' }, '课程')
        },
      }),
    )
    const load = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValue(Screen)
    const reload = vi.fn()
    vi.stubGlobal('location', { reload })
    const Failed = defineComponent({ setup: () => () => h(ChunkRetry, { load }) })
    const { wrapper } = await mountScreen(Failed, { route: { path: '/pages/course/course', flags: {} }, query: { id: '3' } })
    expect(wrapper.text()).toContain('网络不可用，请检查网络后重试')

    vi.stubGlobal('navigator', { onLine: false })
    await wrapper.find('.screen-notice__button--primary').trigger('click')
    await flush()
    expect(wrapper.find('.arrived').exists()).toBe(false)
    expect(reload).not.toHaveBeenCalled()

    await wrapper.find('.screen-notice__button--primary').trigger('click')
    await flush()
    expect(wrapper.find('.arrived').exists()).toBe(true)
    expect(log).toEqual(['load {"id":"3"}'])
    vi.unstubAllGlobals()
  })
})
