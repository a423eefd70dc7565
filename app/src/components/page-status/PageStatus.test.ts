/*
 * Mounts PageStatus with different statuses, messages and slots, and reads the rendered markup to
 * see which content appears. The built-in loading and error views are recognised by Vant's class
 * names, so replacing those Vant components means changing the selectors here.
 */
import { mount } from '@vue/test-utils'
import { PageStatusEnum } from '@/utils/enums'
import PageStatus from './PageStatus.vue'

function mountStatus(status: PageStatusEnum, errorMsg?: string, slots: Record<string, string> = {}) {
  return mount(PageStatus, { props: { status, errorMsg }, slots })
}

describe('PageStatus', () => {
  it('shows nothing while the screen is NORMAL', () => {
    // A message and both slots are passed on purpose: the empty result then comes from the status,
    // not from a lack of content.
    const wrapper = mountStatus(PageStatusEnum.NORMAL, '出错了', { loading: '<i>loading</i>', error: '<i>error</i>' })
    expect(wrapper.find('.page-status').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('covers the screen with a loading mark while LOADING', () => {
    const wrapper = mountStatus(PageStatusEnum.LOADING, '出错了')
    expect(wrapper.find('.page-status .van-loading').exists()).toBe(true)
    expect(wrapper.text()).toContain('加载中')
    // The message is supplied here too, so its absence shows that it belongs to ERROR alone.
    expect(wrapper.text()).not.toContain('出错了')
  })

  it.each<[string, string | undefined, string]>([
    ['its errorMsg', '网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试'],
    ['a fallback without errorMsg', undefined, '加载失败'],
  ])('shows %s when ERROR', (_, errorMsg, shown) => {
    const wrapper = mountStatus(PageStatusEnum.ERROR, errorMsg)
    expect(wrapper.find('.page-status .van-empty').exists()).toBe(true)
    expect(wrapper.find('.van-empty__description').text()).toBe(shown)
  })

  it.each<[PageStatusEnum, string, string]>([
    [PageStatusEnum.LOADING, 'loading', '.van-loading'],
    [PageStatusEnum.ERROR, 'error', '.van-empty'],
  ])("lets the screen's own content win while %s", (status, slot, builtIn) => {
    // The computed key fills just the slot that matches the status; the built-in mark must then
    // disappear rather than sit beside it.
    const wrapper = mountStatus(status, '出错了', { [slot]: '<p class="own">自定义</p>' })
    expect(wrapper.find('.page-status .own').text()).toBe('自定义')
    expect(wrapper.find(builtIn).exists()).toBe(false)
  })
})
