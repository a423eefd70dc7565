/*
 * Checks the notice ticker: its link to the shop notices, its heading, its slides and the tag on
 * the first one. The movement is read from the track's inline translateY, with fake timers in
 * place of real waiting.
 */
import { mount } from '@vue/test-utils'
import WNotice from './WNotice.vue'

/**
 * Renders the link as a plain anchor, so its target can be read from href without a router.
 */
const stubs = { 'router-link': { props: ['to'], template: '<a :href="to"><slot /></a>' } }
const notices = [{ name: '五一假期答疑安排' }, { name: '商城满199元包邮' }, { name: '新版题库上线' }]

function mountTicker(props: Record<string, unknown>) {
  return mount(WNotice, { props, global: { stubs } })
}

const offset = (wrapper: ReturnType<typeof mountTicker>) => wrapper.find('.w-notice__track').attributes('style')

describe('wNotice', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('links to the shop notices and shows the heading and one slide per notice', () => {
    const wrapper = mountTicker({ content: { data: notices } })
    expect(wrapper.find('a').attributes('href')).toBe('/bundle/pages/store_notice/store_notice')
    expect(wrapper.find('.w-notice__heading').text()).toBe('资讯简报')
    expect(wrapper.findAll('.w-notice__name').map((name) => name.text())).toEqual(notices.map((notice) => notice.name))
  })

  it('moves on every 3000 ms and starts over after the last', async () => {
    vi.useFakeTimers()
    const wrapper = mountTicker({ content: { data: notices } })
    expect(offset(wrapper)).toContain('translateY(0)')
    await vi.advanceTimersByTimeAsync(2999)
    expect(offset(wrapper)).toContain('translateY(0)')
    await vi.advanceTimersByTimeAsync(1)
    expect(offset(wrapper)).toContain('translateY(calc(-76 * var(--rpx)))')
    // Two more steps: at 6000 ms the third notice shows, and at 9000 ms the ticker is back at the
    // first.
    await vi.advanceTimersByTimeAsync(6000)
    expect(offset(wrapper)).toContain('translateY(0)')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('with show_tag %s puts %i "最新" tag on the first slide', (showTag, tags) => {
    const wrapper = mountTicker({ content: { data: notices }, show_tag: showTag })
    expect(wrapper.findAll('.w-notice__tag')).toHaveLength(tags)
    if (tags) expect(wrapper.findAll('.w-notice__slide')[0].text()).toContain('最新')
  })
})
